// The benchmark's server: the project's one host of the site (tools/serve/site_host.ts) with the
// benchmark's options: whole files (no ranges), pages that stand in for the site's (the
// baseline's), and a log of what it sent, so first-load bytes are the bytes that really went out.
import { loadRelease, type Sent, startSiteHost } from "../tools/serve/site_host.ts";

export type { Sent };

/** Serves `dir`, with `pages` answering their paths in its place (the baseline's page). */
export async function startServer({
  dir,
  pages = {},
}: {
  dir: string;
  pages?: Record<string, string>;
}) {
  const sent: Sent[] = [];
  const { url, host, close } = await startSiteHost({
    dist: dir,
    pages,
    ranges: false,
    watchEvery: 0,
    onSent: (one) => sent.push(one),
  });
  /** Serves the release built in `folder` from now on, as a deploy does. */
  const deploy = (folder: string) => {
    const release = loadRelease(folder);
    if (!release) throw new Error(`no release in ${folder}`);
    host.take(release);
  };
  return { url: `${url}/`, sent, deploy, close };
}
