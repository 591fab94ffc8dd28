import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/services/ApiError';
import { ApiService, type QueryParams } from '@/services/ApiService';
import { deviceEvents } from '@/services/deviceEvents';

import { type Parsed, readEnvelope } from './envelope';
import { logWarning } from './log';

/**
 * Why a load did not take its reply: no connection (`transport`), no answer within the
 * limits (`timeout`), an error `status` (401 included: the session has ended), an explicit
 * refusal (`success` false, with the server's `message`), or a reply the tab could not read
 * (`malformed`: not JSON, not an envelope, or a payload of the wrong shape).
 */
export type LoadProblem =
  | { kind: 'transport' }
  | { kind: 'timeout' }
  | { kind: 'redirect' }
  | { kind: 'status'; status: number }
  | { kind: 'refused'; message: unknown }
  | { kind: 'malformed'; cause: unknown };

export interface DataTabOptions<T> {
  /** Endpoint of the one GET. */
  path: string;
  /** State before the first successful load. */
  initial: T;
  /**
   * Turns the envelope's `data` into the tab's next state, once, when the reply arrives. It
   * does not throw: a reply it cannot read in full gives `ok` false with what it took (the
   * previous state when nothing).
   */
  parse: (data: unknown, previous: T) => Parsed<T>;
  /** Whether a reload turns the view back into the spinner until its answer arrives. */
  raiseOnReload: boolean;
  /** Keep only the answer of the latest load started (older answers are dropped). */
  latestOnly?: boolean;
  /** Query of the load made when the tab is created. */
  initialParams?: QueryParams;
  /** Called when a load has ended and its answer has been applied (not for dropped ones). */
  onSettled?: (outcome: LoadOutcome) => void;
}

/** How one load ended: taken, refused (`success` false), failed, or dropped as stale. */
export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'dropped';

export interface DataTab<T> {
  loading: boolean;
  data: T;
  /** Why the last load that was applied did not take its reply; null after one that did. */
  error: LoadProblem | null;
  /**
   * A failed load with nothing true to show: no reply taken yet, or the reply shown was for
   * another query (another filter or search). The tab draws its error view.
   */
  failed: LoadProblem | null;
  /**
   * A failed load while a reply taken for the same query stays shown: the tab keeps it and
   * says that the update failed. Cleared by the next load and by `dismissNotice`.
   */
  notice: LoadProblem | null;
  dismissNotice: () => void;
  /** Loads again with the query of the last load started (the error views' retry). */
  retry: () => void;
  /** One load; resolves when its answer has been applied or dropped. Never rejects. */
  load: (params?: QueryParams) => Promise<LoadOutcome>;
  /** Whether a pull-down refresh is running: its indicator shows until its load has ended. */
  refreshing: boolean;
  /** The pull-down refresh: one load, with `refreshing` up while it runs. */
  refresh: (params?: QueryParams) => Promise<LoadOutcome>;
}

function requestProblem(error: unknown): LoadProblem {
  if (error instanceof ApiError) {
    if (error.kind === 'status' && error.response) {
      return { kind: 'status', status: error.response.status };
    }
    if (error.kind === 'malformed') return { kind: 'malformed', cause: error };
    if (error.kind === 'timeout') return { kind: 'timeout' };
    if (error.kind === 'redirect') return { kind: 'redirect' };
  }
  return { kind: 'transport' };
}

/** A load that failed for want of a connection, which the network's return may mend. */
function connectionProblem(problem: LoadProblem | null): boolean {
  return problem !== null && (problem.kind === 'transport' || problem.kind === 'timeout');
}

/** The same query gives the same key, whatever the order its parameters were written in. */
function queryKey(params: QueryParams | undefined): string {
  if (params === undefined) return '';
  const pairs = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
  return JSON.stringify(pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The loading pattern of every data tab: the loading flag is raised at creation; `success`
 * true takes the payload and lowers it; a refusal, a failed request or a malformed reply
 * lowers it too and keeps what was shown, and says why (`failed` when nothing true is
 * shown, `notice` when an earlier reply stays). No load leaves the spinner turning. Answers
 * that arrive after the tab is gone are dropped. A tab whose load failed for want of a
 * connection, with nothing true shown, loads once more by itself at each return of the
 * network (after the load in flight, if one is).
 */
export function useDataTab<T>(options: DataTabOptions<T>): DataTab<T> {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<T>(options.initial);
  const [error, setError] = useState<LoadProblem | null>(null);
  // The query of the reply `data` holds (null before one was taken), and that of the last
  // failed load: together they tell a failed refresh from a failed change of query.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [noticeShown, setNoticeShown] = useState(false);
  const dataRef = useRef<T>(options.initial);
  const mounted = useRef(true);
  const latest = useRef(0);
  const lastParams = useRef<QueryParams | undefined>(undefined);
  // What the network's return looks at: the loads in flight, whether it came back during
  // one, and the failure of the last load applied with the query whose reply is shown.
  const inFlight = useRef(0);
  const backDuringLoad = useRef(false);
  const lastFailure = useRef<{ problem: LoadProblem; key: string } | null>(null);
  const shownKeyRef = useRef<string | null>(null);
  const waitsForNetwork = useCallback(() => {
    const failure = lastFailure.current;
    return (
      failure !== null && connectionProblem(failure.problem) && shownKeyRef.current !== failure.key
    );
  }, []);

  const load = useCallback(
    (firstParams?: QueryParams): Promise<LoadOutcome> => {
      const run = async (params?: QueryParams): Promise<LoadOutcome> => {
        const { path, parse, raiseOnReload, latestOnly } = optionsRef.current;
        const id = ++latest.current;
        lastParams.current = params;
        const key = queryKey(params);
        const current = () => mounted.current && (!latestOnly || id === latest.current);
        const settleWith = (problem: LoadProblem, outcome: LoadOutcome): LoadOutcome => {
          logWarning(`GET ${path} failed`, problem);
          lastFailure.current = { problem, key };
          setError(problem);
          setFailedKey(key);
          setNoticeShown(true);
          setLoading(false);
          return outcome;
        };
        const fail = (problem: LoadProblem) => settleWith(problem, 'failed');

        const apply = async (): Promise<LoadOutcome> => {
          if (raiseOnReload) setLoading(true);
          setNoticeShown(false);
          let body: unknown;
          try {
            body = (await ApiService.get(path, params ? { queryParams: params } : {})).data;
          } catch (thrown) {
            return current() ? fail(requestProblem(thrown)) : 'dropped';
          }
          if (!current()) return 'dropped';

          const envelope = readEnvelope(body);
          if (envelope.kind === 'refused') {
            return settleWith({ kind: 'refused', message: envelope.message }, 'refused');
          }
          if (envelope.kind === 'malformed') return fail({ kind: 'malformed', cause: body });

          let parsed: Parsed<T>;
          try {
            parsed = parse(envelope.data, dataRef.current);
          } catch (thrown) {
            // A parse that breaks its contract still leaves the tab as it was.
            parsed = { ok: false, state: dataRef.current, cause: thrown };
          }
          dataRef.current = parsed.state;
          setData(parsed.state);
          if (!parsed.ok) return fail({ kind: 'malformed', cause: parsed.cause });
          lastFailure.current = null;
          shownKeyRef.current = key;
          setError(null);
          setShownKey(key);
          setLoading(false);
          return 'ok';
        };

        inFlight.current += 1;
        const outcome = await apply().finally(() => (inFlight.current -= 1));
        if (outcome !== 'dropped') optionsRef.current.onSettled?.(outcome);
        if (inFlight.current === 0 && backDuringLoad.current) {
          // The network came back while this load was failing for want of it: one more try.
          backDuringLoad.current = false;
          if (mounted.current && waitsForNetwork()) void run(lastParams.current);
        }
        return outcome;
      };
      return run(firstParams);
    },
    [waitsForNetwork],
  );

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(
    async (params?: QueryParams) => {
      setRefreshing(true);
      const outcome = await load(params);
      if (mounted.current) setRefreshing(false);
      return outcome;
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    void load(optionsRef.current.initialParams);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  useEffect(
    () =>
      deviceEvents.onNetworkBack(() => {
        if (inFlight.current > 0) backDuringLoad.current = true;
        else if (waitsForNetwork()) void load(lastParams.current);
      }),
    [load, waitsForNetwork],
  );

  const dismissNotice = useCallback(() => setNoticeShown(false), []);
  const retry = useCallback(() => void load(lastParams.current), [load]);
  const truthShown = error !== null && shownKey !== null && shownKey === failedKey;
  return {
    loading,
    data,
    error,
    failed: error !== null && !truthShown ? error : null,
    notice: truthShown && noticeShown ? error : null,
    dismissNotice,
    retry,
    load,
    refreshing,
    refresh,
  };
}
