export interface EnvSetting {
  key: string;
  value: string;
  /** 1-based line number in the file. */
  line: number;
}

export interface EnvLines {
  settings: EnvSetting[];
  /** Lines that are neither settings nor comments. */
  ignored: { line: number; text: string }[];
}

export function readEnvLines(text: string): EnvLines;
export function parseEnv(text: string): Map<string, string>;
