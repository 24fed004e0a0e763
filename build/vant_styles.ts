import type { Plugin } from 'vite';

const IMPORT_RE = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
const NOT_COMPONENTS = new Set(['Locale', 'showToast', 'showDialog', 'showNotify', 'showImagePreview', 'closeToast']);

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Adds the style of each Vant component a module imports by name, so only the styles of the components in
 * use are bundled, each with the chunk that uses it.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(IMPORT_RE)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name && /^[A-Z]/.test(name) && !NOT_COMPONENTS.has(name))
            styles.add(`vant/es/${kebab(name)}/style/index`);
        }
      }
      if (styles.size === 0) return null;
      return { code: `${[...styles].map((s) => `import '${s}';`).join('\n')}\n${code}`, map: null };
    },
  };
}
