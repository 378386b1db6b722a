type Env = Readonly<Record<string, string | undefined>>;
type PortName = 'APP_PORT' | 'DATA_SERVICE_PORT' | 'WEBSITE_PORT';
export type Ports = Readonly<Record<PortName, number>>;

export const PORT_SETTINGS: readonly (readonly [PortName, number, string])[];
export function shownHost(env: Env): string;
export function localPorts(env: Env): Ports;
export function serviceEnv(env: Env, ports?: Ports): { APP_ORIGIN: string; PUBLIC_ORIGIN: string };
export function appBuildEnv(env: Env, ports?: Ports): Record<string, string>;
export function assertPortsFree(env: Env, ports?: Ports, names?: readonly PortName[]): Promise<void>;
