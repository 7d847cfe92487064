// One way to refuse per exception class, so a store's refusals all carry its class and arguments
// the same way. `…Refusal` builds the exception for rules that return it; `refuse…` throws it.
import {
  ActivityException,
  ActivityTypeException,
  PlantDictionaryException,
  PlantingException,
  UserException,
  type UserError,
  type UserErrorArgs,
} from './user-error.ts';

export function refuseUser(error: UserError, args?: UserErrorArgs): never {
  throw new UserException(error, args);
}

export function activityRefusal(error: UserError, args?: UserErrorArgs): ActivityException {
  return new ActivityException(error, args);
}

export function refuseActivity(error: UserError, args?: UserErrorArgs): never {
  throw activityRefusal(error, args);
}

export function refuseActivityType(error: UserError, args?: UserErrorArgs): never {
  throw new ActivityTypeException(error, args);
}

export function refusePlanting(error: UserError, args?: UserErrorArgs): never {
  throw new PlantingException(error, args);
}

export function refusePlantDictionary(error: UserError, args?: UserErrorArgs): never {
  throw new PlantDictionaryException(error, args);
}

/** Throws the refusal a rule returned, if any. */
export function throwIfRefused(refusal: Error | null): void {
  if (refusal !== null) throw refusal;
}
