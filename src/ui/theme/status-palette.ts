// The eight colours a crop status can be given, in their numbered order (1 to 8), as the stored
// "#RRGGBB" texts. Apart from colors.ts so that only the status names page carries them.
export const PlantingStatusPalette = ['#3A6EA5', '#2F6B3F', '#7A7A7A', '#C9772B', '#B23A48', '#7B4FA0', '#2A8C8C', '#8A6D1F'] as const;
