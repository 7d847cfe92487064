// The requests about the user's farms: the list to choose from, the first setup, the farm's name
// and settings, and the moves of the sign-in to another farm (joining, switching, deleting).
import type { JsonBody } from './api-client.ts';
import { flag, listOf, optionalText, type ReplyMap } from './reply-fields.ts';
import { asObject, requiredText, type Session } from './session-store.ts';
import type { SignedIn } from './team-api.ts';

/** What the farm requests need of the sign-in: its calls, and a new session from a reply. */
export interface FarmSignIn extends SignedIn {
  /** Posts `body` with the device as the signed-in user and starts the session the reply gives. */
  moveSession(path: string, body: JsonBody): Promise<Session>;
}

/** One farm of the user, from "/api/me/organizations". */
export class FarmChoice {
  constructor(
    readonly organizationUid: string,
    readonly name: string,
    readonly role: string,
    readonly roleName: string,
    readonly isCurrent: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: ReplyMap): FarmChoice {
    return new FarmChoice(requiredText(m, 'organizationUid'), optionalText(m, 'name'), optionalText(m, 'role'), optionalText(m, 'roleName'), flag(m, 'isCurrent'));
  }
}

/** The reply of the first setup: the farm it set up. */
export interface Onboarded {
  readonly organizationUid: string;
}

export class FarmApi {
  constructor(private readonly api: FarmSignIn) {}

  async organizations(): Promise<FarmChoice[]> {
    return listOf(await this.api.authorized((token) => this.api.client.get('/api/me/organizations', null, token)), FarmChoice.fromJson);
  }

  /** Sets up the farm on first use. */
  async onboarding(farmName: string, width: number, length: number, plotUid: string, shapeUid: string): Promise<Onboarded> {
    const body = { farmName: farmName.trim(), width, length, timeZone: 'Europe/Warsaw', plotUid, shapeUid };
    const reply = asObject(await this.api.authorized((token) => this.api.client.post('/api/onboarding', body, token)));
    return { organizationUid: requiredText(reply, 'organizationUid') };
  }

  async updateFarmName(name: string): Promise<string> {
    return requiredText(asObject(await this.api.authorized((t) => this.api.client.put('/api/organization', { name: name.trim() }, t))), 'name');
  }

  async updateFarmSettings(isDoneActivityDeleteAllowed: boolean): Promise<boolean> {
    const reply = await this.api.authorized((t) => this.api.client.put('/api/organization/settings', { isDoneActivityDeleteAllowed }, t));
    return asObject(reply)['isDoneActivityDeleteAllowed'] === true;
  }

  /** Deletes the current farm and starts the session the server gives for the user's next farm. */
  deleteFarm(password: string): Promise<Session> {
    return this.api.moveSession('/api/organization/delete', { password });
  }

  /** Joins a farm by invitation code and starts its session. */
  acceptInvite(code: string): Promise<Session> {
    return this.api.moveSession('/api/invites/accept', { code: code.trim() });
  }

  /** Moves the sign-in to another farm of the user, keeping the e-mail. */
  switchOrganization(organizationUid: string): Promise<Session> {
    return this.api.moveSession('/api/auth/switch-organization', { organizationUid });
  }
}
