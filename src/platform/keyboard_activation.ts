/** Android presses controls from the accessibility services and its own keys: nothing to install. */
export function installKeyboardActivation(): void {}
