/**
 * Types for exporting a phone bundle, then splitting its size by source and by area.
 */
export const FIREBASE_BUILD: Readonly<Record<string, string>>;
export function exportPhone(options: {
  dir: string;
  outDir: string;
  mode: 'firebase' | 'local';
  platform?: 'android' | 'ios';
  treeShaking?: boolean;
  bytecode?: boolean;
  sourceMaps?: boolean;
}): { files: string[]; bytes: number };
/**
 * Without `mapFile` it reads `bundleFile` plus ".map", and throws if that is absent.
 */
export function bytesBySource(bundleFile: string, mapFile?: string): Map<string, number>;
export function areaOf(source: string): string;
export function bytesByArea(sizes: Map<string, number>): Map<string, number>;
