// The messages with parameters or plural forms. Adding one: a line here and one in each of
// messages-pl.ts and messages-en.ts; the compiler refuses a language that lacks it.

export interface Messages {
  offlineBar(count: number): string;
  plotBedCount(count: number): string;
  plotSectorCount(count: number): string;
  plantingPlacesChanged(count: number): string;
  bedSectionCount(count: number): string;
  bedsAdd(count: number): string;
  historySaved(count: number): string;
  notesPhotoCount(count: number): string;
  placeCount(count: number): string;
  placesDoneCount(count: number): string;
  plantingCount(count: number): string;
  searchBedCount(count: number): string;
  searchResultCount(count: number): string;
  workTaskCount(count: number): string;
  todayMoreOverdue(count: number): string;
  rescheduleBy(count: number): string;
  proposalsEntry(count: number): string;
  notifyTasksTitle(count: number): string;
  notifyProposalsTitle(count: number): string;
  notifyProposalsLine(count: number, text: string): string;
  harvestPerPlant(amount: string, plants: number): string;
  harvestSoFar(amount: string, harvests: number): string;
  rotationTooSoon(family: string, plant: string, year: number | string, years: number, fromYear: number | string): string;
  inheritedValue(value: string): string;
  environmentInherited(value: string): string;
}
