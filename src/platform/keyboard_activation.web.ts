/**
 * Space on a focused tab, checkbox, switch or radio presses it. The browser's
 * own controls do that, and so do react-native-web's buttons, but the app's
 * other pressables are plain elements with a role, which react-native-web
 * presses on Enter only. The press arrives as a click, which a pressable
 * answers as a tap.
 */
const SPACE_ROLES = new Set(['tab', 'checkbox', 'switch', 'radio']);

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  // Real form controls (the drawn switches' inputs) toggle themselves.
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return null;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : null;
}

let installed = false;

export function installKeyboardActivation(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Held down, Space would scroll the page; the press goes on its release, as a button's does.
  document.addEventListener('keydown', (event) => {
    if (spaceTarget(event)) event.preventDefault();
  });
  document.addEventListener('keyup', (event) => {
    const target = spaceTarget(event);
    if (!target) return;
    event.preventDefault();
    target.click();
  });
}
