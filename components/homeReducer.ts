// The home screen's whole state and every change to it, in one place: the filter's own update
// rules are cases here, as are the mode changes and what the synchroniser hands over.
import * as rules from '../catalogue/filter';
import type { RouteRecord } from '../catalogue/record';

export interface SyncProgress {
  ready: number;
  total: number;
}

export interface HomeState {
  nodes: RouteRecord[];
  criteria: rules.FilterCriteria;
  isReady: boolean;
  /** routes finished during the first download, when the synchroniser has said how many */
  progress: SyncProgress | null;
  filterActived: boolean;
  mapActived: boolean;
}

export type HomeAction =
  | { type: 'family'; value: string }
  | { type: 'catalogue'; nodes: RouteRecord[] }
  | { type: 'progress'; progress: SyncProgress }
  | { type: 'ready' }
  | { type: 'handleFilters' }
  | { type: 'appliedFilters' }
  | { type: 'activeMap' }
  | { type: 'goHome' }
  | { type: 'handleChangeZona'; zona: string }
  | { type: 'handleChangeDificultad'; dificultad: string }
  | { type: 'handleChangeDistancia'; km: number }
  | { type: 'handleChangeTipo'; tipo: string }
  | { type: 'handleChangeDuracion'; position: number }
  | { type: 'handleClean' };

export const initialHomeState: HomeState = {
  nodes: [],
  criteria: rules.emptyCriteria,
  isReady: false,
  progress: null,
  filterActived: false,
  mapActived: false,
};

function withCriteria(state: HomeState, criteria: rules.FilterCriteria): HomeState {
  return { ...state, criteria };
}

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  const { criteria } = state;
  switch (action.type) {
    case 'family':
      return withCriteria(state, { ...criteria, value: action.value });
    case 'catalogue':
      return { ...state, nodes: action.nodes };
    case 'progress':
      return { ...state, progress: action.progress };
    case 'ready':
      return { ...state, isReady: true };
    case 'handleFilters':
      return { ...state, filterActived: true };
    // the filter mode leaves mapActived alone, so it returns to the mode it came from
    case 'appliedFilters':
      return { ...state, filterActived: false };
    case 'activeMap':
      return { ...state, mapActived: true };
    case 'goHome':
      return { ...state, mapActived: false };
    case 'handleChangeZona':
      return withCriteria(state, rules.handleChangeZona(criteria, action.zona));
    case 'handleChangeDificultad':
      return withCriteria(state, rules.handleChangeDificultad(criteria, action.dificultad));
    case 'handleChangeDistancia':
      return withCriteria(state, rules.handleChangeDistancia(criteria, action.km));
    case 'handleChangeTipo':
      return withCriteria(state, rules.handleChangeTipo(criteria, action.tipo));
    case 'handleChangeDuracion':
      return withCriteria(state, rules.handleChangeDuracion(criteria, action.position));
    case 'handleClean':
      return withCriteria(state, rules.handleClean(criteria));
  }
}
