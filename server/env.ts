import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type StandInMode = 'development' | 'test';

/** The settings the stand-in shares with the client build, plus its own ports. */
export interface StandInSettings {
  signSuffix: string;
  /** The 16 bytes of the device-id key (also the CBC initialisation vector). */
  deviceKey: Buffer;
  cardInfo: string;
  apiPort: number;
  webPort: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reads KEY=VALUE lines. Blank lines and "#" comments are skipped; a value may
 * be wrapped in single or double quotes. Nothing is expanded.
 */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readEnvFile(mode: StandInMode): Record<string, string> {
  return parseEnvText(readFileSync(path.join(repoRoot, `.env.${mode}`), 'utf8'));
}

function required(env: Record<string, string>, name: string, mode: StandInMode): string {
  const value = (env[name] ?? '').trim();
  if (!value) throw new Error(`.env.${mode} 缺少 ${name}`);
  return value;
}

function port(env: Record<string, string>, name: string, mode: StandInMode): number {
  const value = Number(required(env, name, mode));
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`.env.${mode} 中 ${name} 不是端口号`);
  return value;
}

export function settingsFromEnv(env: Record<string, string>, mode: StandInMode): StandInSettings {
  const keyHex = required(env, 'ORVANE_DEVICE_KEY', mode);
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex)) throw new Error(`.env.${mode} 中 ORVANE_DEVICE_KEY 应为 32 位十六进制`);
  return {
    signSuffix: required(env, 'ORVANE_SIGN_SUFFIX', mode),
    deviceKey: Buffer.from(keyHex, 'hex'),
    cardInfo: required(env, 'ORVANE_CARD_INFO', mode),
    apiPort: port(env, 'STANDIN_PORT', mode),
    webPort: port(env, 'STANDIN_WEB_PORT', mode),
  };
}

/** A port from the process environment, or undefined when the variable is unset or empty. */
function portFromEnvironment(environment: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = (environment[name] ?? '').trim();
  if (!raw) return undefined;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) throw new Error(`环境变量 ${name} 不是端口号: ${raw}`);
  return value;
}

/** The mode's settings file, with STANDIN_PORT and STANDIN_WEB_PORT from the environment in place of the file's. */
export function loadSettings(mode: StandInMode, environment: NodeJS.ProcessEnv = process.env): StandInSettings {
  const settings = settingsFromEnv(readEnvFile(mode), mode);
  return {
    ...settings,
    apiPort: portFromEnvironment(environment, 'STANDIN_PORT') ?? settings.apiPort,
    webPort: portFromEnvironment(environment, 'STANDIN_WEB_PORT') ?? settings.webPort,
  };
}
