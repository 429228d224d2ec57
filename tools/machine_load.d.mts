export interface CpuTimes {
  readonly busy: number;
  readonly idle: number;
  readonly steal: number;
}

/** The machine's processor times so far (clock ticks), or null where /proc/stat is absent. */
export function readCpuTimes(): CpuTimes | null;

/** One line: the cores, and the shares of time busy and stolen since `start`. */
export function machineLoad(start: CpuTimes | null, end?: CpuTimes | null): string;
