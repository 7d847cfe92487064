// The help animations shipped with the app: wide diagrams whose colours follow the theme, and
// phone-shaped clips of the app's own screens whose texts follow the language.

export const HELP_DIAGRAMS = Object.freeze(['hierarchy', 'add-bed', 'bed-sections', 'add-planting', 'add-activity'] as const);
export const HELP_CLIPS = Object.freeze([
  'plan-open', 'plan-sector', 'plan-bed', 'plan-save', 'planting-open', 'planting-form', 'activity-open', 'activity-form',
] as const);

export type HelpDiagramId = (typeof HELP_DIAGRAMS)[number];
export type HelpClipId = (typeof HELP_CLIPS)[number];

/** True for the eight clip ids. */
export function isHelpClip(id: string): id is HelpClipId {
  return (HELP_CLIPS as readonly string[]).includes(id);
}

export function isHelpDiagram(id: string): id is HelpDiagramId {
  return (HELP_DIAGRAMS as readonly string[]).includes(id);
}
