/*
 * Plays lists of actions through the home reducer and checks the state that comes out, with no
 * screen rendered. The table cases cover mode changes and start-up against a full expected state.
 * The longer tests cover the criteria: how they build up, what cleaning keeps, and when the object
 * itself must survive. No state is shared, because every run starts from the initial state or one
 * passed in.
 */
import { emptyCriteria } from '../catalogue/filter';
import { homeReducer, initialHomeState, type HomeAction, type HomeState } from './homeReducer';

/**
 * Folds the actions left to right, each seeing the state the previous one returned; an empty list
 * gives back `from` itself.
 */
const run = (actions: HomeAction[], from: HomeState = initialHomeState) => actions.reduce(homeReducer, from);

describe('homeReducer', () => {
  it.each<[string, HomeAction[], Partial<HomeState>]>([
    [
      'the filter panel from the map returns to the map',
      [{ type: 'activeMap' }, { type: 'handleFilters' }, { type: 'appliedFilters' }],
      { mapActived: true, filterActived: false },
    ],
    [
      'the filter panel from the list returns to the list',
      [{ type: 'handleFilters' }, { type: 'appliedFilters' }],
      { mapActived: false, filterActived: false },
    ],
    ['"Lista" leaves the map', [{ type: 'activeMap' }, { type: 'goHome' }], { mapActived: false }],
    [
      'the start ends whatever was handed',
      [{ type: 'progress', progress: { ready: 2, total: 5 } }, { type: 'ready' }],
      { isReady: true, progress: { ready: 2, total: 5 } },
    ],
  ])('%s', (_case, actions, expected) => {
    // Comparing the whole state means a case also fails when an action changes a field its row
    // doesn't list.
    expect(run(actions)).toEqual({ ...initialHomeState, ...expected });
  });

  it('sets the criteria by the filter rules and cleans them, keeping the family', () => {
    const state = run([
      { type: 'family', value: 'De senderos' },
      { type: 'handleChangeZona', zona: 'Por el curso del Ebro' },
      { type: 'handleChangeDificultad', dificultad: 'Medio' },
      { type: 'handleChangeDistancia', km: 20 },
      { type: 'handleChangeTipo', tipo: 'BTT' },
    ]);
    expect(state.criteria).toEqual(
      expect.objectContaining({
        value: 'De senderos',
        zona: 'Por el curso del Ebro',
        dificultad: 'Medio',
        tipo: 'BTT',
      }),
    );
    // Checked apart because the rule turns the 20 km into its own stored form, which this test
    // does not pin down.
    expect(state.criteria.distancia).not.toBe('');
    const cleaned = homeReducer(state, { type: 'handleClean' });
    expect(cleaned.criteria.value).toBe('De senderos');
    expect(cleaned.criteria.dificultad).toBe(emptyCriteria.dificultad);
  });

  it('keeps the criteria object when only the mode changes, so the filtered list is not made again', () => {
    const state = run([{ type: 'handleChangeZona', zona: 'Por el curso del Ebro' }]);
    // toBe compares identity: an equal copy of the criteria would pass toEqual, yet still
    // invalidate anything memoised on the object.
    expect(run([{ type: 'activeMap' }, { type: 'handleFilters' }, { type: 'appliedFilters' }], state).criteria).toBe(
      state.criteria,
    );
  });
});
