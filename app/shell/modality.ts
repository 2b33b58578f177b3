// Whether the traveller's latest input was a key rather than a pointer: a control that is picked
// by pointer takes typed input instead when it is reached by keyboard.
let byKeyboard = false;

document.addEventListener("keydown", () => (byKeyboard = true), true);
document.addEventListener("pointerdown", () => (byKeyboard = false), true);

export const lastInputWasKeyboard = (): boolean => byKeyboard;
