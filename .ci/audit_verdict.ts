// Reads `npm audit --json` on stdin and prints one word for .ci/run: clean, vulnerable
// {counts}, or unreachable when the advisory service did not answer.
let text = "";
process.stdin.on("data", (chunk) => (text += chunk));
process.stdin.on("end", () => {
  let report: { metadata?: { vulnerabilities?: Record<string, number> } };
  try {
    report = JSON.parse(text);
  } catch {
    console.log("unreachable");
    return;
  }
  const counts = report.metadata?.vulnerabilities;
  if (!counts) {
    console.log("unreachable");
    return;
  }
  const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
  console.log(total === 0 ? "clean" : `vulnerable ${JSON.stringify(counts)}`);
});
