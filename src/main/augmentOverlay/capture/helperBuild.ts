/**
 * The screen helper is shipped as source and compiled on the user's machine at the overlay's
 * first preparation, with the OS's own command-line compiler, into the overlay's cache folder.
 * The executable's name carries a hash of the source (and, on Windows, of the reference recipe),
 * so an unchanged source is reused without compiling. On Windows the build steps down from the
 * full helper to one without Windows Graphics Capture and then to one without text recognition.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { posix, win32 } from 'node:path';
import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';

/** The Windows capture back-end asked for with each capture. */
export type CaptureMode = 'gdi' | 'wgc' | 'dxgi';

/** Environment switch of the Windows capture back-end. */
export const CAPTURE_ENV = 'QUELT_AUGMENT_OVERLAY_CAPTURE';

/** Part of the Windows helper's hash: a new reference list rebuilds helpers built with the old one. */
export const WIN_BUILD_RECIPE = 'refs-v4-wgc';

/** The helper sources under the application root. */
export const MAC_HELPER_SOURCE = ['native', 'mac-helper', 'main.swift'] as const;
export const WIN_HELPER_SOURCE = ['native', 'win-helper', 'QueltHelper.cs'] as const;

const MAC_COMPILER = 'swiftc';
const WIN_COMPILER = 'csc';
const WIN_COMPILER_FILE = 'csc.exe';
const MAX_COMPILER_LINES = 40;

/** The capture back-end of this run: "gdi" off Windows; on Windows "gdi" or "wgc" when asked for exactly, else "dxgi". */
export function captureModeOf(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): CaptureMode {
  if (platform !== 'win32') return 'gdi';
  const value = env[CAPTURE_ENV];
  return value === 'gdi' || value === 'wgc' ? value : 'dxgi';
}

/** First 10 hex digits of SHA-1 over the source bytes followed by the recipe text. */
export function sourceHash(source: Uint8Array, recipe: string = ''): string {
  return createHash('sha1').update(source).update(Buffer.from(recipe, 'utf8')).digest('hex').slice(0, 10);
}

/** What the build reads of the file system. */
export interface BuildFs {
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Names in a folder, in the listing's order; fails when the folder cannot be read. */
  readdir(path: string): Promise<string[]>;
  /** Creates the folder with its parents. */
  mkdir(path: string): Promise<void>;
}

export interface CompilerOutcome {
  readonly ok: boolean;
  readonly output: string;
}

/** Runs a program with its argument list (no shell, no console window); never fails by itself. */
export type CompilerRunner = (program: string, args: ReadonlyArray<string>) => Promise<CompilerOutcome>;

export interface BuildDeps {
  readonly fs: BuildFs;
  readonly run: CompilerRunner;
  readonly env: NodeJS.ProcessEnv;
  readonly platform: NodeJS.Platform;
  readonly log: Logger;
  readonly now: () => number;
}

export const nodeBuildFs: BuildFs = {
  exists: (path) =>
    fsp.access(path).then(
      () => true,
      () => false,
    ),
  readFile: (path) => fsp.readFile(path),
  readdir: (path) => fsp.readdir(path),
  mkdir: async (path) => {
    await fsp.mkdir(path, { recursive: true });
  },
};

export const runCompiler: CompilerRunner = (program, args) =>
  new Promise((resolve) => {
    execFile(program, [...args], { windowsHide: true, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (err, stdout, stderr) => {
      const output = `${stdout ?? ''}${stderr ?? ''}`.trim();
      resolve({ ok: !err, output: output || (err ? errorMessage(err) : '') });
    });
  });

function defaultDeps(): BuildDeps {
  return { fs: nodeBuildFs, run: runCompiler, env: process.env, platform: process.platform, log: consoleLogger, now: Date.now };
}

/** The path of a ready helper executable for this OS, compiling it when needed. */
export async function ensureHelperBinary(appRoot: string, cacheDir: string, deps: Partial<BuildDeps> = {}): Promise<string> {
  const d: BuildDeps = { ...defaultDeps(), ...deps };
  return d.platform === 'win32' ? buildWindows(appRoot, cacheDir, d) : buildMac(appRoot, cacheDir, d);
}

async function buildMac(appRoot: string, cacheDir: string, d: BuildDeps): Promise<string> {
  const source = posix.join(appRoot, ...MAC_HELPER_SOURCE);
  const exe = posix.join(cacheDir, `quelt-helper-${sourceHash(await d.fs.readFile(source))}`);
  if (await d.fs.exists(exe)) return exe;
  await d.fs.mkdir(cacheDir);
  const t0 = d.now();
  const result = await d.run(MAC_COMPILER, ['-O', source, '-o', exe]);
  if (!result.ok) throw new Error(`${MAC_COMPILER} 실패: ${result.output}`);
  d.log.info(`[AugmentOverlay] 화면 도우미 컴파일 ${d.now() - t0}ms → ${exe}`);
  return exe;
}

function logCompilerOutput(log: Logger, output: string): void {
  const lines = output.split(/\r?\n/).filter((line) => line !== '');
  for (const line of lines.slice(0, MAX_COMPILER_LINES)) log.warn(`[AugmentOverlay] ${WIN_COMPILER}: ${line}`);
}

const FACADES = ['System.Runtime.dll', 'System.Threading.Tasks.dll', 'System.Runtime.InteropServices.WindowsRuntime.dll'] as const;
const WINMD = ['Foundation', 'Globalization', 'Graphics', 'Media', 'Storage'] as const;
const REFERENCE_PACKS = ['v4.8', 'v4.7.2'].map((v) =>
  win32.join('C:\\Program Files (x86)', 'Reference Assemblies', 'Microsoft', 'Framework', '.NETFramework', v, 'Facades'),
);

async function firstExisting(fs: BuildFs, paths: ReadonlyArray<string>): Promise<string | undefined> {
  for (const path of paths) if (await fs.exists(path)) return path;
  return undefined;
}

/** A facade library from the global assembly cache: the first `v4.0_` folder (listing order) that holds it. */
async function facadeFromGac(fs: BuildFs, windir: string, file: string): Promise<string | undefined> {
  const base = win32.join(windir, 'Microsoft.NET', 'assembly', 'GAC_MSIL', file.replace(/\.dll$/i, ''));
  let names: string[];
  try {
    names = await fs.readdir(base);
  } catch {
    return undefined;
  }
  for (const name of names) {
    if (!name.startsWith('v4.0_')) continue;
    const path = win32.join(base, name, file);
    if (await fs.exists(path)) return path;
  }
  return undefined;
}

async function recognitionReferences(fs: BuildFs, windir: string, compilerDir: string): Promise<string[]> {
  const refs: string[] = [];
  for (const name of WINMD) {
    const path = win32.join(windir, 'System32', 'WinMetadata', `Windows.${name}.winmd`);
    if (await fs.exists(path)) refs.push(path);
  }
  const folders = [compilerDir, win32.join(compilerDir, 'Facades'), ...REFERENCE_PACKS];
  for (const file of FACADES) {
    const path = (await firstExisting(fs, folders.map((folder) => win32.join(folder, file)))) ?? (await facadeFromGac(fs, windir, file));
    if (path) refs.push(path);
  }
  return refs;
}

async function buildWindows(appRoot: string, cacheDir: string, d: BuildDeps): Promise<string> {
  const source = win32.join(appRoot, ...WIN_HELPER_SOURCE);
  const hash = sourceHash(await d.fs.readFile(source), WIN_BUILD_RECIPE);
  const full = win32.join(cacheDir, `quelt-helper-${hash}.exe`);
  const noWgc = win32.join(cacheDir, `quelt-helper-${hash}-nowgc.exe`);
  const noOcr = win32.join(cacheDir, `quelt-helper-${hash}-noocr.exe`);
  // A reduced build is kept for as long as the source and recipe stay the same.
  const existing = await firstExisting(d.fs, [full, noWgc, noOcr]);
  if (existing) return existing;

  await d.fs.mkdir(cacheDir);
  const windir = d.env.WINDIR || 'C:\\Windows';
  let compiler: string | undefined;
  for (const fw of ['Framework64', 'Framework']) {
    const path = win32.join(windir, 'Microsoft.NET', fw, 'v4.0.30319', WIN_COMPILER_FILE);
    if (await d.fs.exists(path)) {
      compiler = path;
      break;
    }
  }
  if (!compiler) throw new Error(`${WIN_COMPILER_FILE} 없음(.NET Framework 4.x)`);

  const common = ['/nologo', '/optimize+', '/target:exe', '/platform:anycpu', '/codepage:65001', '/utf8output', '/r:System.Drawing.dll', '/r:System.Web.Extensions.dll'];
  const refs = await recognitionReferences(d.fs, windir, win32.dirname(compiler));
  d.log.info(`[AugmentOverlay] 문자 인식 참조 ${refs.length}개: ${refs.map((ref) => win32.basename(ref)).join(', ')}`);
  const refArgs = refs.map((ref) => `/r:${ref}`);

  const t0 = d.now();
  const stage1 = await d.run(compiler, [...common, ...refArgs, `/out:${full}`, source]);
  if (stage1.ok) {
    d.log.info(`[AugmentOverlay] 화면 도우미 컴파일 ${d.now() - t0}ms → ${full}`);
    return full;
  }
  d.log.warn('[AugmentOverlay] WGC 포함 빌드 실패 — WGC 없이 다시 빌드');
  logCompilerOutput(d.log, stage1.output);

  const stage2 = await d.run(compiler, [...common, '/define:NO_WGC', ...refArgs, `/out:${noWgc}`, source]);
  if (stage2.ok) {
    d.log.info(`[AugmentOverlay] 화면 도우미(WGC 없음) 컴파일 → ${noWgc}`);
    return noWgc;
  }
  d.log.warn('[AugmentOverlay] 문자 인식 포함 빌드 실패 — 인식 없이 다시 빌드');
  logCompilerOutput(d.log, stage2.output);

  const stage3 = await d.run(compiler, [...common, '/define:NO_OCR;NO_WGC', `/out:${noOcr}`, source]);
  if (!stage3.ok) throw new Error(`${WIN_COMPILER} 실패: ${stage3.output}`);
  d.log.info(`[AugmentOverlay] 화면 도우미(문자 인식 없음) 컴파일 → ${noOcr}`);
  return noOcr;
}
