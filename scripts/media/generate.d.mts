export const MANIFEST_FILE: string;

export interface GenerateResult {
  written: string[];
  unchanged: string[];
  kept: string[];
  outdated: string[];
  removed: string[];
  stale: string[];
}

export function generate(options?: {
  catalogFile?: string;
  publicDir?: string;
  manifestFile?: string;
  force?: boolean;
  check?: boolean;
  only?: string[] | null;
  log?: (message: string) => void;
}): Promise<GenerateResult>;
