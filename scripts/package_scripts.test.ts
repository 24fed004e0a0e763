import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
  .scripts;

// a word of a command that names one of our files: a path with a folder or a file with a known ending
const FILE_WORD = /^(?:[\w.-]+\/)+[\w.-]+$|^[\w.-]+\.(?:ts|js|sh|json)$/;

describe('npm scripts', () => {
  it.each(Object.entries(scripts))('%s names only files that exist', (_name, command) => {
    const files = command.split(/\s+/).filter((w) => FILE_WORD.test(w));
    expect(files.filter((f) => !existsSync(join(root, f)))).toEqual([]);
  });

  it('test:e2e runs the road files with their own vitest settings', () => {
    expect(scripts['test:e2e']).toMatch(/\bvitest run -c vitest\.e2e\.config\.ts\b/);
  });
});
