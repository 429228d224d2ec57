// How busy the machine was over a run, from /proc/stat: a run's figures mean
// little without the share of the processor the host took for itself
// (steal) or that other work held.
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

/** The machine's processor times so far (clock ticks), or null where /proc/stat is absent. */
export function readCpuTimes() {
  try {
    const fields = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1);
    const [user, nice, system, idle, iowait, irq, softirq, steal = 0] = fields.map(Number);
    return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
  } catch {
    return null;
  }
}

/** One line: the cores, and the shares of time busy and stolen since `start`. */
export function machineLoad(start, end = readCpuTimes()) {
  const cores = `${availableParallelism()} cores`;
  if (start === null || end === null) return `machine: ${cores}`;
  const busy = end.busy - start.busy;
  const steal = end.steal - start.steal;
  const total = busy + steal + (end.idle - start.idle);
  if (total <= 0) return `machine: ${cores}`;
  const share = (ticks) => ((100 * ticks) / total).toFixed(1);
  return `machine: ${cores}, busy ${share(busy)} %, taken by the host (steal) ${share(steal)} %`;
}
