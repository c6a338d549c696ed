// This folder is the signing: the identity made without a Mac, and the signing check.
// The App Store signing identity made without a Mac, on Linux, macOS or Windows alike:
// `npm run signing:request -- --out DIR` writes a new private key and a certificate signing
// request for Apple's developer portal; `npm run signing:p12 -- --key DIR/distribution.key
// --cert distribution.cer` checks the certificate the portal gave for that request and writes
// the `.p12` the shells' workflow imports (docs/signing.md walks the whole way). node-forge
// writes the PKCS#12 with the legacy algorithms that `security import` on the macOS runners
// reads: its own default, AES, is the kind reported refused there ("MAC verification failed
// during PKCS12 import"), as OpenSSL 3's default is.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import forge from "node-forge";

const { pki, asn1, pkcs12 } = forge;

/** The project's folder: no key may be written inside it. */
const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The files of a signing folder. */
export const signingFiles = {
  key: "distribution.key",
  request: "distribution.certSigningRequest",
  p12: "distribution.p12",
  base64: "distribution.p12.base64",
  password: "distribution.p12.password",
};

/** The name Xcode signs with (ios/signing.xcconfig as the workflow writes it). */
export const distributionName = "Apple Distribution";
const codeSigning = "1.3.6.1.5.5.7.3.3";

/** Whether `folder` lies inside `root` (the project), where a key must never be written. */
export function inside(folder: string, root = projectRoot): boolean {
  // Links resolved; a folder not made yet is judged by its nearest existing parent.
  const real = (path: string) => {
    let at = resolve(path);
    const rest: string[] = [];
    while (!existsSync(at) && dirname(at) !== at) {
      rest.unshift(basename(at));
      at = dirname(at);
    }
    return join(realpathSync(at), ...rest);
  };
  const path = relative(real(root), real(folder));
  return path === "" || (path !== ".." && !path.startsWith(`..${sep}`) && !isAbsolute(path));
}

/** Makes a new RSA 2048 key and a request for it, as the portal takes them (PEM). */
export function keyAndRequest(subject: { email: string; name: string; country?: string }): {
  key: string;
  request: string;
} {
  const keys = pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });
  const request = pki.createCertificationRequest();
  request.publicKey = keys.publicKey;
  request.setSubject([
    { name: "emailAddress", value: subject.email },
    { name: "commonName", value: subject.name },
    ...(subject.country ? [{ name: "countryName", value: subject.country }] : []),
  ]);
  request.sign(keys.privateKey, forge.md.sha256.create());
  return {
    key: pki.privateKeyToPem(keys.privateKey),
    request: pki.certificationRequestToPem(request),
  };
}

/** Reads a certificate from the portal's download (DER, `.cer`) or from PEM. */
export function readCertificate(bytes: Buffer): forge.pki.Certificate {
  const text = bytes.toString("latin1");
  if (text.includes("-----BEGIN CERTIFICATE-----")) return pki.certificateFromPem(text);
  return pki.certificateFromAsn1(asn1.fromDer(forge.util.createBuffer(text)));
}

/** Why a certificate cannot sign the App Store build with this key; none when it can. */
export function certificateRefusals(
  certificate: forge.pki.Certificate,
  key: forge.pki.rsa.PrivateKey,
  now = new Date(),
): string[] {
  const refusals: string[] = [];
  const publicKey = certificate.publicKey as forge.pki.rsa.PublicKey;
  if (publicKey.n?.compareTo(key.n) !== 0 || publicKey.e?.compareTo(key.e) !== 0) {
    refusals.push(
      "the certificate is not for this key: download the one the portal made from this key's request",
    );
  }
  const name = String(certificate.subject.getField("CN")?.value ?? "");
  if (!name.startsWith(`${distributionName}: `)) {
    refusals.push(
      `the certificate is "${name}", not an ${distributionName} certificate, which the workflow signs with; make one of type ${distributionName} in the portal`,
    );
  }
  const usage = certificate.getExtension("extKeyUsage") as { [oid: string]: unknown } | undefined;
  if (!usage?.codeSigning && !usage?.[codeSigning]) {
    refusals.push("the certificate is not for code signing (no Code Signing extended key usage)");
  }
  if (certificate.validity.notAfter.getTime() <= now.getTime()) {
    refusals.push(
      `the certificate expired on ${certificate.validity.notAfter.toISOString().slice(0, 10)}; make a new one from a new request, and a new profile with it`,
    );
  } else if (certificate.validity.notBefore.getTime() > now.getTime()) {
    refusals.push(
      `the certificate is valid only from ${certificate.validity.notBefore.toISOString()}`,
    );
  }
  return refusals;
}

/** The team a distribution certificate belongs to (its subject's OU). */
export const teamOf = (certificate: forge.pki.Certificate) =>
  String(certificate.subject.getField("OU")?.value ?? "");

/**
 * The key and certificate as a `.p12` that `security import` reads: the key shrouded with
 * pbeWithSHAAnd3-KeyTripleDES-CBC and a SHA-1 MAC, both set here rather than left to a default.
 */
export function legacyP12(
  key: forge.pki.rsa.PrivateKey,
  certificate: forge.pki.Certificate,
  password: string,
): Buffer {
  const container = pkcs12.toPkcs12Asn1(key, [certificate], password, {
    algorithm: "3des",
    // node-forge's MAC is HMAC-SHA-1 with 2,048 iterations.
    useMac: true,
    count: 2048,
    saltSize: 8,
    generateLocalKeyId: true,
    friendlyName: String(certificate.subject.getField("CN")?.value ?? distributionName),
  });
  return Buffer.from(asn1.toDer(container).getBytes(), "latin1");
}

/** `--name value` of the command line. */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? undefined : args[at + 1];
}

function fail(message: string): never {
  console.error(`signing: ${message}`);
  process.exit(1);
}

function writePrivate(path: string, content: string | Buffer) {
  // Readable by its owner alone; `wx` never overwrites a key that may be the only copy.
  writeFileSync(path, content, { mode: 0o600, flag: "wx" });
}

function request(args: string[]) {
  const out = option(args, "out");
  const email = option(args, "email");
  const name = option(args, "name");
  if (!out || !email || !name) {
    fail(
      'usage: npm run signing:request -- --out DIR --email you@example.com --name "Your Name" [--country GB]',
    );
  }
  if (inside(out)) {
    fail(`${out} is inside the project; write the key to a folder outside it`);
  }
  mkdirSync(out, { recursive: true, mode: 0o700 });
  const keyPath = join(out, signingFiles.key);
  if (existsSync(keyPath)) fail(`${keyPath} exists; it may be the only copy of a key in use`);
  const made = keyAndRequest({ email, name, country: option(args, "country") });
  writePrivate(keyPath, made.key);
  writeFileSync(join(out, signingFiles.request), made.request, { flag: "wx" });
  console.log(`signing: the private key is ${keyPath}
  Back it up now (a password manager or an encrypted drive): it is the only copy, and the
  certificate is useless without it.
signing: the request is ${join(out, signingFiles.request)}
  Upload it at Certificates, Identifiers & Profiles → Certificates → + → ${distributionName},
  download the certificate, then: npm run signing:p12 -- --key ${keyPath} --cert <the .cer>`);
}

function p12(args: string[]) {
  const keyPath = option(args, "key");
  const certPath = option(args, "cert");
  if (!keyPath || !certPath) {
    fail("usage: npm run signing:p12 -- --key DIR/distribution.key --cert distribution.cer");
  }
  const key = pki.privateKeyFromPem(readFileSync(keyPath, "utf8")) as forge.pki.rsa.PrivateKey;
  let certificate: forge.pki.Certificate;
  try {
    certificate = readCertificate(readFileSync(certPath));
  } catch (error) {
    fail(`${certPath} is not a certificate: ${(error as Error).message}`);
  }
  const refusals = certificateRefusals(certificate, key);
  if (refusals.length > 0) fail(`${certPath} is refused:\n  ${refusals.join("\n  ")}`);
  const folder = dirname(keyPath);
  const password = randomBytes(24).toString("base64url");
  const container = legacyP12(key, certificate, password);
  const files = {
    p12: join(folder, signingFiles.p12),
    base64: join(folder, signingFiles.base64),
    password: join(folder, signingFiles.password),
  };
  for (const path of Object.values(files)) {
    if (existsSync(path)) fail(`${path} exists; move it away first`);
  }
  writePrivate(files.p12, container);
  writePrivate(files.base64, container.toString("base64"));
  writePrivate(files.password, password);
  const expires = certificate.validity.notAfter.toISOString().slice(0, 10);
  console.log(`signing: ${files.p12} holds the key and "${certificate.subject.getField("CN")?.value}" (team ${teamOf(certificate)}, until ${expires})
  The secrets of the "stores" environment, from the two files beside it (readable by you alone):
    gh secret set VELMO_IOS_DISTRIBUTION_P12_BASE64 --env stores < ${files.base64}
    gh secret set VELMO_IOS_DISTRIBUTION_P12_PASSWORD --env stores < ${files.password}
    gh secret set VELMO_IOS_TEAM_ID --env stores --body ${teamOf(certificate)}
  (or paste each file's content under Settings → Environments → stores). Then delete the two
  files; keep the key and the .p12 with your backup.`);
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const [command, ...args] = process.argv.slice(2);
  if (command === "request") request(args);
  else if (command === "p12") p12(args);
  else fail("name the step: request or p12");
}
