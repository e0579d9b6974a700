// The fields of the protocol's target and window events that the view reads.

export interface AttachedTarget {
  readonly sessionId: string;
  readonly targetInfo: { readonly targetId: string; readonly type: string; readonly openerId?: string };
}

export interface DetachedTarget {
  readonly sessionId: string;
}

export interface WindowOpen {
  readonly url: string;
  readonly userGesture: boolean;
}
