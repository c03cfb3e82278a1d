/** Opening and closing each take this long; the route stays drawn while the panel shrinks away. */
export const advancedDialogExitMs = 300;
