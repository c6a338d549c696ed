// @vitest-environment node
// The signing commands end to end, on a certificate authority made up here in Apple's place.
import { spawnSync } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { afterAll, describe, expect, it } from "vitest";
import {
  certificateRefusals,
  distributionName,
  inside,
  readCertificate,
  signingFiles,
} from "./signing_identity.ts";

const { pki, asn1, pkcs12 } = forge;
/**
 * One temporary folder serves the whole file, and the tests build on each other in order: the
 * first writes the key and request that the later ones read, so a later test cannot run alone.
 */
const folder = mkdtempSync(join(tmpdir(), "velmo-signing-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Node generates the key and forge only parses it, through PKCS#1 PEM, because the certificate
 * calls below need forge's own key object.
 */
const rsaKey = () =>
  pki.privateKeyFromPem(
    generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({
      type: "pkcs1",
      format: "pem",
    }) as string,
  ) as forge.pki.rsa.PrivateKey;
/**
 * An RSA private key also holds the modulus and public exponent, so the public half can be rebuilt
 * from it.
 */
const publicOf = (key: forge.pki.rsa.PrivateKey) => pki.setRsaPublicKey(key.n, key.e);

const team = "ABCDE12345";
/**
 * The authority is self-signed: subject and issuer are the same name, and its own key signs it. It
 * is built once when the file loads. Times are in milliseconds, 86_400_000 being one day, so it is
 * valid from yesterday for about ten years.
 */
const authority = (() => {
  const key = rsaKey();
  const certificate = pki.createCertificate();
  certificate.publicKey = publicOf(key);
  certificate.serialNumber = "01";
  certificate.validity.notBefore = new Date(Date.now() - 86_400_000);
  certificate.validity.notAfter = new Date(Date.now() + 10 * 365 * 86_400_000);
  const name = [{ name: "commonName", value: "Made-up Developer Relations CA" }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.setExtensions([{ name: "basicConstraints", cA: true }]);
  certificate.sign(key, forge.md.sha256.create());
  return { key, certificate };
})();

/** A certificate the made-up authority issues for `publicKey`, Apple's fields by default. */
function issue(
  publicKey: forge.pki.PublicKey,
  fields: { name?: string; codeSigning?: boolean; from?: number; until?: number } = {},
): forge.pki.Certificate {
  // With no `fields` the result is one the commands accept; each override spoils a single
  // property, so a test can tie a refusal to its cause.
  const certificate = pki.createCertificate();
  certificate.publicKey = publicKey;
  certificate.serialNumber = "0a";
  certificate.validity.notBefore = new Date(fields.from ?? Date.now() - 86_400_000);
  certificate.validity.notAfter = new Date(fields.until ?? Date.now() + 365 * 86_400_000);
  certificate.setSubject([
    { name: "commonName", value: fields.name ?? `${distributionName}: Velmo Team (${team})` },
    { name: "organizationalUnitName", value: team },
    { name: "countryName", value: "GB" },
  ]);
  certificate.setIssuer(authority.certificate.subject.attributes);
  // With `codeSigning: false` the extended key usage is left out entirely, not written with a
  // false value.
  certificate.setExtensions([
    { name: "keyUsage", critical: true, digitalSignature: true },
    ...(fields.codeSigning === false
      ? []
      : [{ name: "extKeyUsage", critical: true, codeSigning: true }]),
  ]);
  // Signing comes last because the signature covers the fields set above; a later change would
  // invalidate it.
  certificate.sign(authority.key, forge.md.sha256.create());
  return certificate;
}
/**
 * Forge returns bytes as a string with one character per byte. `latin1` keeps that one to one,
 * where UTF-8 would turn a byte such as 0x82 into two.
 */
const der = (certificate: forge.pki.Certificate) =>
  Buffer.from(asn1.toDer(pki.certificateToAsn1(certificate)).getBytes(), "latin1");

/**
 * Runs the script in a child process on the same Node. The relative path needs the tests to start
 * in the project's root. A non-zero exit does not throw, so tests can inspect the status and
 * stderr.
 */
const command = (...args: string[]) =>
  spawnSync(process.execPath, ["shells/signing/signing_identity.ts", ...args], {
    encoding: "utf8",
  });

describe("the signing identity without a Mac", () => {
  const out = join(folder, "identity");
  const keyPath = join(out, signingFiles.key);

  it("writes a private key readable by its owner alone and a request the portal verifies", () => {
    const made = command("request", "--out", out, "--email", "dev@example.com", "--name", "Velmo");
    expect(made.status, made.stderr).toBe(0);
    expect(made.stdout).toMatch(/Back it up/);
    // The mask keeps the group and other bits: 0o600 gives 0 and passes, 0o644 gives 0o044 and
    // fails. Windows has no such bits to report.
    if (process.platform !== "win32") expect(statSync(keyPath).mode & 0o077).toBe(0);
    const request = pki.certificationRequestFromPem(
      readFileSync(join(out, signingFiles.request), "utf8"),
    );
    // The request is signed with the private key and verified with the public key it carries,
    // which shows that the two belong together.
    expect(request.verify()).toBe(true);
    expect((request.publicKey as forge.pki.rsa.PublicKey).n.bitLength()).toBe(2048);
    expect(request.subject.getField("E")?.value).toBe("dev@example.com");
    // A second request never overwrites the key, which may be the only copy.
    const again = command("request", "--out", out, "--email", "dev@example.com", "--name", "Velmo");
    expect(again.status).toBe(1);
    expect(again.stderr).toContain("exists");
  });

  it("refuses to write a key inside the project", () => {
    // The relative folder resolves against the child's working directory, which is the project, so
    // the command has to refuse it.
    const made = command("request", "--out", "signing-keys", "--email", "a@b.c", "--name", "V");
    expect(made.status).toBe(1);
    expect(made.stderr).toContain("inside the project");
    expect(inside(join(process.cwd(), "a", "b"))).toBe(true);
    expect(inside(process.cwd())).toBe(true);
    expect(inside(folder)).toBe(false);
  });

  it("turns the portal's certificate into a .p12 of 3DES and a SHA-1 MAC", () => {
    // Only the public key is taken from the first test's request; the subject and extensions come
    // from `issue`.
    const request = pki.certificationRequestFromPem(
      readFileSync(join(out, signingFiles.request), "utf8"),
    );
    const cer = join(folder, "distribution.cer");
    writeFileSync(cer, der(issue(request.publicKey as forge.pki.PublicKey)));
    const made = command("p12", "--key", keyPath, "--cert", cer);
    expect(made.status, made.stderr).toBe(0);
    expect(made.stdout).toContain(`VELMO_IOS_TEAM_ID --env stores --body ${team}`);
    // The command was given just the key and the certificate, so finding its output here also
    // checks that it writes beside the key.
    const password = readFileSync(join(out, signingFiles.password), "utf8");
    const bytes = readFileSync(join(out, signingFiles.p12));
    // The exact comparison rules out line wraps and a trailing newline in the base64 file.
    expect(readFileSync(join(out, signingFiles.base64), "utf8")).toBe(bytes.toString("base64"));
    // Neither the password nor the container is printed.
    expect(made.stdout).not.toContain(password);
    // Read back: the MAC's digest, then the shrouded key's algorithm, and the pair itself.
    const pfx = asn1.fromDer(forge.util.createBuffer(bytes.toString("latin1")));
    // A PKCS#12 is a sequence of version, content and MAC data, hence index 2. The MAC data starts
    // with the digest info, that with the algorithm, and that with its identifier, so each step
    // below takes element 0.
    const macData = (pfx.value as forge.asn1.Asn1[])[2] as forge.asn1.Asn1;
    const digestInfo = (macData.value as forge.asn1.Asn1[])[0] as forge.asn1.Asn1;
    const algorithm = (digestInfo.value as forge.asn1.Asn1[])[0] as forge.asn1.Asn1;
    const oid = asn1.derToOid((algorithm.value as forge.asn1.Asn1[])[0]?.value as string);
    expect(oid).toBe(pki.oids.sha1);
    // Forge checks the MAC with this password and throws if it does not match, so reaching the
    // next line already proves the pair of files fits.
    const read = pkcs12.pkcs12FromAsn1(pfx, password);
    const shroudedBag = pki.oids.pkcs8ShroudedKeyBag ?? "";
    const bags = read.getBags({ bagType: shroudedBag })[shroudedBag];
    expect(bags).toHaveLength(1);
    const key = bags?.[0]?.key as forge.pki.rsa.PrivateKey;
    const mine = pki.privateKeyFromPem(readFileSync(keyPath, "utf8")) as forge.pki.rsa.PrivateKey;
    // The moduli are big-integer objects, so they are compared by value; an equal modulus means
    // the same RSA key.
    expect(key.n.equals(mine.n)).toBe(true);
    const shrouded = shroudingAlgorithm(pfx);
    expect(shrouded).toBe(pki.oids["pbeWithSHAAnd3-KeyTripleDES-CBC"]);
    // OpenSSL reads it as the macOS runners' `security import` must, where it is installed.
    const openssl = spawnSync("openssl", ["version"], { encoding: "utf8" });
    // When openssl is not installed the spawn fails without throwing and the status is null, which
    // leads to the else branch.
    if (openssl.status === 0) {
      // Versions before 3 do not know `-legacy` and would reject it, so it is added only when the
      // version text starts with "OpenSSL 3".
      const legacy = /^OpenSSL 3/.test(openssl.stdout) ? ["-legacy"] : [];
      const details = spawnSync(
        "openssl",
        [
          "pkcs12",
          ...legacy,
          "-info",
          "-noout",
          "-in",
          join(out, signingFiles.p12),
          "-passin",
          `pass:${password}`,
        ],
        { encoding: "utf8" },
      );
      // `-info` prints its details to stderr even on success, so the algorithm checks read that
      // stream.
      expect(details.status, details.stderr).toBe(0);
      expect(details.stderr).toMatch(/MAC: sha1/);
      expect(details.stderr).toMatch(/Shrouded Keybag: pbeWithSHA1And3-KeyTripleDES-CBC/);
    } else {
      console.log("openssl is not installed: the .p12 was read back through node-forge alone");
    }
  });

  // The cases hold functions because the table is built before any test runs, when the key file
  // does not exist yet. Each certificate has one fault only: the expired one, for instance, began
  // 3e10 ms ago, about 347 days, and ended yesterday.
  it.each<[string, (key: forge.pki.rsa.PrivateKey) => forge.pki.Certificate, string]>([
    ["a certificate of another key", () => issue(publicOf(rsaKey())), "not for this key"],
    [
      "an expired certificate",
      (key) => issue(publicOf(key), { from: Date.now() - 3e10, until: Date.now() - 86_400_000 }),
      "expired",
    ],
    [
      "a development certificate",
      (key) => issue(publicOf(key), { name: `Apple Development: Someone (${team})` }),
      `not an ${distributionName} certificate`,
    ],
    [
      "a certificate not for code signing",
      (key) => issue(publicOf(key), { codeSigning: false }),
      "not for code signing",
    ],
  ])("refuses %s, and writes no .p12", (_, make, refusal) => {
    const key = pki.privateKeyFromPem(readFileSync(keyPath, "utf8")) as forge.pki.rsa.PrivateKey;
    const certificate = make(key);
    // Comparing with a one-element array demands exactly one refusal, so a check that also fires
    // on another case's certificate fails here.
    expect(certificateRefusals(readCertificate(der(certificate)), key)).toEqual([
      expect.stringContaining(refusal),
    ]);
    // A fresh folder is needed because the earlier test left a .p12 beside the original key, which
    // would hide whether this run wrote one.
    const other = mkdtempSync(join(folder, "refused-"));
    const otherKey = join(other, signingFiles.key);
    writeFileSync(otherKey, readFileSync(keyPath));
    const cer = join(other, "distribution.cer");
    // PEM here, where the accepted certificate was DER, so the command is tried on both encodings.
    writeFileSync(cer, pki.certificateToPem(certificate));
    const made = command("p12", "--key", otherKey, "--cert", cer);
    expect(made.status).toBe(1);
    expect(made.stderr).toContain(refusal);
    expect(() => statSync(join(other, signingFiles.p12))).toThrow();
  });
});

/** The algorithm that shrouds the key bag of a PKCS#12 (its first PKCS8ShroudedKeyBag). */
function shroudingAlgorithm(pfx: forge.asn1.Asn1): string | undefined {
  // Collects identifiers depth first, in the order they stand in the file. A shrouded bag names
  // its type and then opens with its encryption algorithm, so the identifier right after the bag's
  // is the one wanted.
  const seen: string[] = [];
  const walk = (node: forge.asn1.Asn1) => {
    if (node.type === asn1.Type.OID && typeof node.value === "string") {
      seen.push(asn1.derToOid(node.value));
    }
    if (Array.isArray(node.value)) for (const child of node.value) walk(child);
    // Content wrapped in an OCTET STRING is DER of its own.
    if (node.type === asn1.Type.OCTETSTRING && typeof node.value === "string") {
      // Other octet strings hold plain bytes, such as a salt or the encrypted key. Those that do
      // not parse throw, and the walk carries on without them.
      try {
        walk(asn1.fromDer(node.value));
      } catch {}
    }
  };
  walk(pfx);
  const bag = seen.indexOf(pki.oids.pkcs8ShroudedKeyBag ?? "");
  // Without the check for -1, a file with no such bag would return the first identifier seen,
  // `seen[0]`, as if it were the algorithm.
  return bag === -1 ? undefined : seen[bag + 1];
}
