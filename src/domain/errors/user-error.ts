// The codes of every validation failure a store can refuse input with, and the exceptions that
// carry them. Stores raise these with named arguments; the texts are made in l10n/ only.

/** Every validation failure code, in its fixed declaration order (the position is the index). */
export const UserError = {
  pickActivityType: 'pickActivityType',
  newActivityCancelled: 'newActivityCancelled',
  proposalsOnlyAi: 'proposalsOnlyAi',
  pickPlace: 'pickPlace',
  quantityNeedsUnit: 'quantityNeedsUnit',
  activityNotFound: 'activityNotFound',
  correctOnlyDone: 'correctOnlyDone',
  typeNoPlantingButHasOne: 'typeNoPlantingButHasOne',
  assignOnlyPlanned: 'assignOnlyPlanned',
  activityGone: 'activityGone',
  placesOnlyPlanned: 'placesOnlyPlanned',
  rangeEndAfterStart: 'rangeEndAfterStart',
  inProgressNoMove: 'inProgressNoMove',
  inProgressNoUndo: 'inProgressNoUndo',
  proposalRejectNotUndo: 'proposalRejectNotUndo',
  noStatusChangeToRevert: 'noStatusChangeToRevert',
  firstActivityStatusNoRevert: 'firstActivityStatusNoRevert',
  activityStatusChangedMeanwhile: 'activityStatusChangedMeanwhile',
  dueRangeEndAfterStart: 'dueRangeEndAfterStart',
  pickDoneDate: 'pickDoneDate',
  doneDateInFuture: 'doneDateInFuture',
  harvestKindOnlyHarvest: 'harvestKindOnlyHarvest',
  intensityOnlyPrune: 'intensityOnlyPrune',
  unknownIntensity: 'unknownIntensity',
  activityNoPlanting: 'activityNoPlanting',
  needsQuantity: 'needsQuantity',
  placeTwice: 'placeTwice',
  placeAndParent: 'placeAndParent',
  typeNotFound: 'typeNotFound',
  systemTypesReadOnly: 'systemTypesReadOnly',
  typeNameRequired: 'typeNameRequired',
  typeNameTooLong: 'typeNameTooLong',
  bedCodeRequired: 'bedCodeRequired',
  quantityPositive: 'quantityPositive',
  plantingNoPlaces: 'plantingNoPlaces',
  voiceUnclearPlaces: 'voiceUnclearPlaces',
  farmNameRequired: 'farmNameRequired',
  plotSizeRange: 'plotSizeRange',
  plotMinSize: 'plotMinSize',
  plotNameRequired: 'plotNameRequired',
  plotCodeRequired: 'plotCodeRequired',
  plotCodeTooLong: 'plotCodeTooLong',
  plotCodeTaken: 'plotCodeTaken',
  plotLastOne: 'plotLastOne',
  codeOnlyBeds: 'codeOnlyBeds',
  bedCountRange: 'bedCountRange',
  bedMinSize: 'bedMinSize',
  gapNegative: 'gapNegative',
  startNumberMin: 'startNumberMin',
  copyCountRange: 'copyCountRange',
  copyOnlyBeds: 'copyOnlyBeds',
  createPlotFirst: 'createPlotFirst',
  coordsBoth: 'coordsBoth',
  environmentUnknown: 'environmentUnknown',
  soilUnknown: 'soilUnknown',
  irrigationMethod: 'irrigationMethod',
  irrigationAmount: 'irrigationAmount',
  irrigationProgram: 'irrigationProgram',
  latRange: 'latRange',
  lonRange: 'lonRange',
  plotNotFound: 'plotNotFound',
  bedNeedsSectorFirst: 'bedNeedsSectorFirst',
  unitNotFound: 'unitNotFound',
  plantNameRequired: 'plantNameRequired',
  pickGrowingMethod: 'pickGrowingMethod',
  plantNotFound: 'plantNotFound',
  catalogPlantsReadOnly: 'catalogPlantsReadOnly',
  varietyNameRequired: 'varietyNameRequired',
  varietyNotFound: 'varietyNotFound',
  catalogVarietiesReadOnly: 'catalogVarietiesReadOnly',
  plantingMethodRequired: 'plantingMethodRequired',
  plantCountPositive: 'plantCountPositive',
  plannedDateOrYear: 'plannedDateOrYear',
  historyYearOutOfRange: 'historyYearOutOfRange',
  pickAtLeastOnePlace: 'pickAtLeastOnePlace',
  shareRange: 'shareRange',
  unknownPlantingStatus: 'unknownPlantingStatus',
  plantingNotFound: 'plantingNotFound',
  endDateRequired: 'endDateRequired',
  plannedNoDateCannotEnd: 'plannedNoDateCannotEnd',
  endBeforeStart: 'endBeforeStart',
  statusDictFromServer: 'statusDictFromServer',
  statusNameTooLong: 'statusNameTooLong',
  invalidColor: 'invalidColor',
  firstPlantingStatusNoRevert: 'firstPlantingStatusNoRevert',
  plantingStatusChangedMeanwhile: 'plantingStatusChangedMeanwhile',
  plannedEndBeforeStart: 'plannedEndBeforeStart',
  plantingEnded: 'plantingEnded',
  startDateRequired: 'startDateRequired',
  doneFutureUsePlanned: 'doneFutureUsePlanned',
  plantingEndedNoPlaceChange: 'plantingEndedNoPlaceChange',
  plantCountNotNegative: 'plantCountNotNegative',
  plantCountUnchanged: 'plantCountUnchanged',
  yieldEstimateNegative: 'yieldEstimateNegative',
  yieldEstimateNotMass: 'yieldEstimateNotMass',
  yieldEstimateInFuture: 'yieldEstimateInFuture',
  entryNotFound: 'entryNotFound',
  unknownCountReason: 'unknownCountReason',
  countChangeZero: 'countChangeZero',
  countSignMismatch: 'countSignMismatch',
  noteTooLong: 'noteTooLong',
  observationInFuture: 'observationInFuture',
  sampleSizeInvalid: 'sampleSizeInvalid',
  observationNeedsResult: 'observationNeedsResult',
  observationNeedsNotes: 'observationNeedsNotes',
  countBelowZero: 'countBelowZero',
  activityInProgressLocked: 'activityInProgressLocked',
  plantLocked: 'plantLocked',
  plantingLocked: 'plantingLocked',
  cancelledKeptInHistory: 'cancelledKeptInHistory',
  doneKeptInHistory: 'doneKeptInHistory',
  cancelledReadOnly: 'cancelledReadOnly',
  doneReadOnly: 'doneReadOnly',
  harvestNeedsPlanting: 'harvestNeedsPlanting',
  activityNeedsPlanting: 'activityNeedsPlanting',
  bedMustBeInSector: 'bedMustBeInSector',
  sectorMinSize: 'sectorMinSize',
  sectorOutsidePlot: 'sectorOutsidePlot',
  bedOutsidePlot: 'bedOutsidePlot',
  sectorsSwap: 'sectorsSwap',
  bedCannotLeaveSector: 'bedCannotLeaveSector',
  unknownSource: 'unknownSource',
  unknownStatus: 'unknownStatus',
  unknownHarvestKind: 'unknownHarvestKind',
  statusChangeNotAllowed: 'statusChangeNotAllowed',
  typeExists: 'typeExists',
  bedCodeTooLong: 'bedCodeTooLong',
  outsideNewSizeSector: 'outsideNewSizeSector',
  outsideNewSizeBeds: 'outsideNewSizeBeds',
  outlineMinVertices: 'outlineMinVertices',
  outlineInvalid: 'outlineInvalid',
  outlineSidesCross: 'outlineSidesCross',
  outsideNewOutline: 'outsideNewOutline',
  sectorFollowsOutline: 'sectorFollowsOutline',
  wholePlotSectorTaken: 'wholePlotSectorTaken',
  noRoomInSector: 'noRoomInSector',
  noRoomInSectors: 'noRoomInSectors',
  numberTakenInSector: 'numberTakenInSector',
  numberTakenOutside: 'numberTakenOutside',
  copyNoFit: 'copyNoFit',
  copiesNoFit: 'copiesNoFit',
  newVersionDateRange: 'newVersionDateRange',
  sectorOverlapsSector: 'sectorOverlapsSector',
  sectorOverlapsBed: 'sectorOverlapsBed',
  bedOverlaps: 'bedOverlaps',
  bedCrossesBorder: 'bedCrossesBorder',
  bedMustBeInSectorNamed: 'bedMustBeInSectorNamed',
  codeTakenInSector: 'codeTakenInSector',
  codeTakenOutside: 'codeTakenOutside',
  bedCannotLeaveSectorNamed: 'bedCannotLeaveSectorNamed',
  unitMustContainBeds: 'unitMustContainBeds',
  plantHasPlantings: 'plantHasPlantings',
  nameTooLong: 'nameTooLong',
  plantExists: 'plantExists',
  varietyHasPlantings: 'varietyHasPlantings',
  varietyExists: 'varietyExists',
  sectionCodeRequired: 'sectionCodeRequired',
  sectionCodeTaken: 'sectionCodeTaken',
  sectionsOnlyBeds: 'sectionsOnlyBeds',
  bedAlreadyDivided: 'bedAlreadyDivided',
  bedNotDivided: 'bedNotDivided',
  sectionCountRange: 'sectionCountRange',
  sectionsOverlap: 'sectionsOverlap',
  sectionOutsideBed: 'sectionOutsideBed',
  revertNotAllowed: 'revertNotAllowed',
  planNotAllowed: 'planNotAllowed',
  recordNotAllowed: 'recordNotAllowed',
  feedbackNotAllowed: 'feedbackNotAllowed',
} as const;

/**
 * The union of all code texts, derived from the object above so the two cannot drift apart. It
 * shares the object's name because TypeScript keeps types and values apart: `UserError.pickPlace`
 * is the value, while `error: UserError` uses this type.
 */
export type UserError = (typeof UserError)[keyof typeof UserError];

/** The codes in declaration order: `userErrors[i]` is member number i. */
export const userErrors: readonly UserError[] = Object.freeze(Object.values(UserError));

/** An argument of a user error: a text, a number, or the nested failure under "cause". */
export type UserErrorArg = string | number | UserException;

/**
 * The compiler accepts any key, so the code that raises an error and the code that reads its
 * arguments must agree on the names themselves. A misspelt key shows up only at run time, as a
 * `TypeError` from `intArg` or `strArg`.
 */
export type UserErrorArgs = Readonly<Record<string, UserErrorArg>>;

/** A refused input: a code and its named arguments. Subclasses only tell which store refused it. */
export class UserException extends Error {
  /**
   * Typed as `string` because the subclasses replace it with their own text; without the
   * annotation the type would be the literal 'UserException' and their overrides would not
   * compile.
   */
  override readonly name: string = 'UserException';
  readonly args: UserErrorArgs;

  /**
   * A nested failure is passed as `args.cause`, not through the options argument that `Error`
   * itself takes. Leaving out `args` gives an empty object, so the readers below never meet an
   * undefined `args`.
   */
  constructor(
    readonly error: UserError,
    args: UserErrorArgs = {},
  ) {
    // The code doubles as the `Error` message, so generic handlers show 'bedOverlaps' and not a
    // text for the user. No options go to `Error`: a cause given there would become a property of
    // the instance itself and hide the `cause` getter below.
    super(error);
    // Copies before freezing, so the caller's object stays changeable and later changes to it
    // don't reach the exception. The copy is shallow: a nested exception remains the same object.
    this.args = Object.freeze({ ...args });
  }

  /** The argument as an integer: a number truncated towards zero. */
  intArg(key: string): number {
    // A missing key yields undefined, which fails the number check below just as a text does.
    const value = this.args[key];
    // `NaN` and the infinities are of type number too, so they need their own check; truncating
    // would pass them on unchanged. A numeric text such as '3' is refused, not parsed.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      // This is not a `UserException`: it reports a wrong call rather than refused input, so a
      // handler that catches only user errors lets it through.
      throw new TypeError(`${this.error}: argument "${key}" is not a number`);
    }
    // 150.9 becomes 150 and -2.5 becomes -2; rounding down would give -3.
    return Math.trunc(value);
  }

  /** The argument's text form; numbers in plain decimal. */
  strArg(key: string): string {
    const value = this.args[key];
    // Only undefined counts as missing, so the number 0 is a valid argument and reads as "0".
    if (value === undefined) throw new TypeError(`${this.error}: argument "${key}" is missing`);
    // Accepts all three kinds of argument: 150.9 reads as "150.9", and a nested exception gives
    // its log form.
    return argText(value);
  }

  /** The failure nested under "cause" (the plan rule that refused a copy), if any. */
  override get cause(): UserException | undefined {
    // The cause is an ordinary entry of `args`, so `toString` prints it along with the others.
    const value = this.args['cause'];
    // The `instanceof` check also admits the subclasses. A text or number under this key gives
    // undefined here but stays readable through `args`.
    return value instanceof UserException ? value : undefined;
  }

  /** For logs only: "PlanException(noRoomInSector {sector: S1, count: 3})". */
  override toString(): string {
    // The entries come in the order in which the arguments were given, apart from integer-like
    // keys, which JavaScript puts first.
    const entries = Object.entries(this.args);
    // Without arguments the braces are left out too: "ActivityException(pickPlace)".
    if (entries.length === 0) return `${this.name}(${this.error})`;
    // For a nested exception `argText` calls this same method on it, so a chain of causes prints
    // from the outside in, as in "PlanException(copyNoFit {cause: PlanException(bedOverlaps
    // {label: B2})})".
    const map = entries.map(([key, value]) => `${key}: ${argText(value)}`).join(', ');
    // The outer pair of braces around the inserted list is literal text and belongs to the output.
    return `${this.name}(${this.error} {${map}})`;
  }
}

/**
 * Shared by `strArg` and `toString`, so a value reads the same in both. Texts come back unchanged
 * and without quotes; an exception uses its own `toString`, which leads back here for its
 * arguments.
 */
function argText(value: UserErrorArg): string {
  return typeof value === 'number' ? plainNumber(value) : value.toString();
}

// String(1e21) is exponential; counts and codes never get there, but logs should not lie either.
function plainNumber(value: number): string {
  // `String` switches to exponents at 1e21, while `BigInt` writes that value as 1 followed by 21
  // zeros. The integer check must come first, because `BigInt` throws on `NaN`, infinities and
  // fractions; those go to `String`, so 150.9 stays "150.9".
  return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
}

/** Refused by the plan store and its rules. */
export class PlanException extends UserException {
  /**
   * A subclass field is set after the base constructor has finished, so this text replaces
   * 'UserException' and is what `toString` prints. The arguments and readers are inherited
   * unchanged.
   */
  override readonly name: string = 'PlanException';
}

/** Refused by the planting store. */
export class PlantingException extends UserException {
  /**
   * Thrown through `refusePlanting`. Catching this class leaves the refusals of the sibling
   * classes alone, while catching `UserException` takes them all.
   */
  override readonly name: string = 'PlantingException';
}

/** Refused by the activity store, the harvest recording or the voice store. */
export class ActivityException extends UserException {
  /**
   * Besides being thrown directly, it can be built by `activityRefusal` and returned by a rule as
   * a value; `throwIfRefused` throws it later. Its stack trace then shows where it was built, not
   * where it was thrown.
   */
  override readonly name: string = 'ActivityException';
}

/** Refused by the activity-type store. */
export class ActivityTypeException extends UserException {
  /**
   * A sibling of `ActivityException`, not a kind of it: a handler for activity refusals does not
   * catch this one.
   */
  override readonly name: string = 'ActivityTypeException';
}

/** Refused by the plant dictionary. */
export class PlantDictionaryException extends UserException {
  /**
   * The name is written out as text rather than read from the class, so logs keep it even when a
   * build step shortens class names.
   */
  override readonly name: string = 'PlantDictionaryException';
}
