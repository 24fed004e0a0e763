/* Prints the functions with the most self time in a CPU profile the benchmark kept: `tsx scripts/bench_profile.ts .bench/add.cpuprofile` */
import { readFileSync } from 'node:fs';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const profile = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
};
const self = new Map<number, number>();
// Sample i is charged to the node it names with timeDeltas[i] microseconds, and a missing delta
// counts as 0.
profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const byName = new Map<string, number>();
for (const n of profile.nodes) {
  const f = n.callFrame;
  // A function reached from different callers has several nodes, so their times are summed under
  // one name and place. The profile counts lines from 0, hence the + 1.
  const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
}
// Without a second argument the 25 costliest are printed.
for (const [k, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 25)))
  console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
