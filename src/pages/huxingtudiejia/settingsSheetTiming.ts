/** How long the sheet stays drawn after its pop while it slides away; kept apart so the page need not load the sheet to open it. */
export const settingsSheetExitMs = 250;
