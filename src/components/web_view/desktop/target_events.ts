// The fields of the protocol's target events that the view reads.

export interface AttachedTarget {
  readonly sessionId: string;
  readonly targetInfo: {
    readonly targetId: string;
    readonly type: string;
    readonly browserContextId?: string;
  };
}

export interface DetachedTarget {
  readonly sessionId: string;
}

export interface ChangedTarget {
  readonly targetInfo: {
    readonly targetId: string;
    readonly url: string;
  };
}
