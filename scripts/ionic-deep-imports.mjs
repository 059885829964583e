// Rewrites value imports from '@ionic/angular' into its per-feature entry points
// ('@ionic/angular/ion-button', '@ionic/angular/toast-controller', ...). The package root
// re-exports every component proxy, so importing it from the start-up code pulls the whole
// component set into the initial bundle. Type-only imports stay as they are.
// Usage: node scripts/ionic-deep-imports.mjs [--check] <files...>
import { readFileSync, writeFileSync } from 'node:fs';

const exportsMap = JSON.parse(readFileSync(new URL('../node_modules/@ionic/angular/package.json', import.meta.url))).exports;
/**
 * A hyphen goes in only where a capital follows a lower-case letter or digit: IonButton gives
 * ion-button, ToastController gives toast-controller.
 */
const kebab = (s) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
/**
 * Consulted before the kebab rule, which would turn provideIonicAngular into
 * provide-ionic-angular.
 */
const special = {
  IonRouterLinkWithHref: 'ion-router-link',
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
};
const TYPE_ONLY = new Set(['Animation', 'AnimationBuilder', 'ViewWillEnter', 'ViewDidEnter', 'ViewWillLeave', 'ViewDidLeave', 'ModalOptions', 'PopoverOptions']);
const FROM_CORE = new Set(['createAnimation', 'createGesture', 'iosTransitionAnimation', 'mdTransitionAnimation', 'IonicSafeString', 'IonicSlides', 'getPlatforms', 'isPlatform', 'getTimeGivenProgression']);

/**
 * Checks the path against the installed package's exports. An unknown name throws and ends the run
 * before the current file is written; files already handled stay rewritten.
 */
function entryOf(name) {
  const sub = special[name] ?? kebab(name);
  if (!exportsMap['./' + sub]) throw new Error(`No entry point for ${name} (./${sub})`);
  return '@ionic/angular/' + sub;
}

const check = process.argv.includes('--check');
let bad = 0;
for (const file of process.argv.slice(2).filter((a) => a !== '--check')) {
  const text = readFileSync(file, 'utf8');
  // Matches only the exact package root in single quotes, so deep imports already written are left
  // alone and a second run changes nothing. The name list may span several lines.
  const out = text.replace(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'@ionic\/angular';?/g, (whole, typeOnly, names) => {
    if (typeOnly) return whole;
    const specs = names.split(',').map((s) => s.trim()).filter(Boolean);
    const types = [];
    const core = [];
    const lines = [];
    for (const spec of specs) {
      const bare = spec.replace(/^type\s+/, '');
      // The name before "as" picks the destination while the alias is kept: "IonModal as Modal"
      // becomes an import of "IonModal as Modal" from ion-modal.
      const [name] = bare.split(/\s+as\s+/);
      // The Ion exclusion belongs to the suffix pattern alone, since && binds tighter than ||.
      // ToastOptions counts as a type by its ending.
      if (spec.startsWith('type ') || TYPE_ONLY.has(name) || /^[A-Z]\w*(Options|Event|Detail|CustomEvent|Builder|Value)$/.test(name) && !name.startsWith('Ion')) types.push(bare);
      else if (FROM_CORE.has(name)) core.push(bare);
      else lines.push(`import { ${bare} } from '${entryOf(name)}';`);
    }
    if (types.length) lines.unshift(`import type { ${types.join(', ')} } from '@ionic/angular';`);
    if (core.length) lines.push(`import { ${core.join(', ')} } from '@ionic/core/components';`);
    return lines.join('\n');
  });
  if (out !== text) {
    bad++;
    if (check) console.log(`${file}: imports values from '@ionic/angular'`);
    else writeFileSync(file, out);
  }
}
if (check && bad) process.exit(1);
