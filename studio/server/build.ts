/** The studio's page, built with esbuild from studio/web (never part of the app's Metro build). */
import * as path from 'node:path';
import { build } from 'esbuild';

export interface PageBuild {
  js: string;
  css: string;
}

export async function buildPage(): Promise<PageBuild> {
  const result = await build({
    entryPoints: [path.join(__dirname, '../web/main.tsx')],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    sourcemap: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    logLevel: 'silent',
  });
  const file = (ext: string) =>
    result.outputFiles.find((out) => out.path.endsWith(ext))?.text ?? '';
  return { js: file('.js'), css: file('.css') };
}
