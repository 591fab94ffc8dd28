import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/services/ApiError';
import { ApiService, type QueryParams } from '@/services/ApiService';

import { type Parsed, readEnvelope } from './envelope';

/**
 * Why the last load did not take its reply: no answer (`transport`, time-outs included), an
 * error `status`, an explicit refusal (`success` false, with the server's `message`), or a
 * reply the tab could not read (`malformed`: not an envelope, or a payload of the wrong shape).
 */
export type LoadProblem =
  | { kind: 'transport' }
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
  }
  return { kind: 'transport' };
}

/**
 * The loading pattern of every data tab: the loading flag is raised at creation; `success`
 * true takes the payload and lowers it; `success` false changes nothing shown (a first load
 * keeps the spinner); a failed request or a malformed reply lowers it and keeps what was
 * shown. Answers that arrive after the tab is gone are dropped.
 */
export function useDataTab<T>(options: DataTabOptions<T>): DataTab<T> {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<T>(options.initial);
  const [error, setError] = useState<LoadProblem | null>(null);
  const dataRef = useRef<T>(options.initial);
  const mounted = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async (params?: QueryParams): Promise<LoadOutcome> => {
    const { path, parse, raiseOnReload, latestOnly } = optionsRef.current;
    const id = ++latest.current;
    const current = () => mounted.current && (!latestOnly || id === latest.current);
    const fail = (problem: LoadProblem): LoadOutcome => {
      setError(problem);
      setLoading(false);
      return 'failed';
    };

    const apply = async (): Promise<LoadOutcome> => {
      if (raiseOnReload) setLoading(true);
      let body: unknown;
      try {
        body = (await ApiService.get(path, params ? { queryParams: params } : {})).data;
      } catch (thrown) {
        return current() ? fail(requestProblem(thrown)) : 'dropped';
      }
      if (!current()) return 'dropped';

      const envelope = readEnvelope(body);
      if (envelope.kind === 'refused') {
        setError({ kind: 'refused', message: envelope.message });
        return 'refused';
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
      setError(null);
      setLoading(false);
      return 'ok';
    };

    const outcome = await apply();
    if (outcome !== 'dropped') optionsRef.current.onSettled?.(outcome);
    return outcome;
  }, []);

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

  return { loading, data, error, load, refreshing, refresh };
}
