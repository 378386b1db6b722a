/**
 * Cores for a bench of several service instances on one machine, as separate hosts behind a load balancer would
 * have them: each instance on cores of its own, and everything else (PostgreSQL, the stand-in push services, the
 * load generator, the bench itself) on the rest. `taskset` (util-linux) pins them; without it, or with too few
 * cores, nothing is pinned and the bench says so.
 */
import { execFileSync, spawnSync } from 'node:child_process';

export interface CorePlan {
  /** The cores of instance 0, 1, …, as taskset lists (`0-3`). */
  readonly instances: readonly string[];
  /** The cores of everything else, and how many they are. */
  readonly others: string;
  readonly othersCount: number;
  readonly summary: string;
}

/** The cores this process may run on. */
function allowedCores(): number[] {
  const answer = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  if (answer.status !== 0) return [];
  const list = answer.stdout.split(':').at(-1)?.trim() ?? '';
  return list.split(',').flatMap((part) => {
    const [from = '', to = from] = part.split('-');
    const [first, last] = [Number(from), Number(to)];
    return Number.isInteger(first) && Number.isInteger(last)
      ? Array.from({ length: last - first + 1 }, (_, index) => first + index)
      : [];
  });
}

const listOf = (cores: readonly number[]): string => cores.join(',');

/**
 * Splits the cores found for up to `instances` instances: a little under half for everything else, the rest in
 * equal shares. Pins this process (and so what it starts without a plan of its own) to the others' cores.
 * Undefined when there are fewer than two cores per instance and two for the rest.
 */
export function planCores(instances: number): CorePlan | undefined {
  const cores = allowedCores();
  const othersCount = Math.max(2, Math.ceil(cores.length * 0.45));
  const each = Math.floor((cores.length - othersCount) / instances);
  if (each < 2) return undefined;
  const plan = {
    instances: Array.from({ length: instances }, (_, index) => listOf(cores.slice(index * each, (index + 1) * each))),
    others: listOf(cores.slice(instances * each)),
  };
  execFileSync('taskset', ['-apc', plan.others, String(process.pid)], { stdio: 'ignore' });
  return {
    ...plan,
    othersCount: cores.length - instances * each,
    summary: `${cores.length} cores: ${each} for each instance (${plan.instances.join(' | ')}), ${cores.length - instances * each} for the rest (${plan.others})`,
  };
}

/** `command args` run on `cores` when they are given. */
export function onCores(cores: string | undefined, command: string, args: readonly string[]): [string, string[]] {
  return cores === undefined ? [command, [...args]] : ['taskset', ['-c', cores, command, ...args]];
}
