/** What the proposals screen opens with: one crop's calendar proposals, or (none) every crop's on the active plot. */
export interface ProposalsArgs {
  readonly plantingUid?: string | null;
}
