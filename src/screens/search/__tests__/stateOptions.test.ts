import { stateOptions } from '../stateOptions';

const places = stateOptions.slice(1);

describe('stateOptions', () => {
  it('starts with the placeholder, which sends no state', () => {
    // The screen starts on the first entry, and the button asks for a state while it has no
    // abbreviation.
    expect(stateOptions[0]).toEqual({ name: 'Select a state', abbreviation: '' });
    expect(places.filter(place => !place.abbreviation)).toEqual([]);
  });

  it('lists the 50 states, the District of Columbia and the Northern Mariana Islands', () => {
    expect(stateOptions).toHaveLength(53);
    expect(places).toEqual(
      expect.arrayContaining([
        { name: 'Alabama', abbreviation: 'AL' },
        { name: 'District of Columbia', abbreviation: 'DC' },
        { name: 'Minnesota', abbreviation: 'MN' },
        { name: 'Nebraska', abbreviation: 'NE' },
        { name: 'New Mexico', abbreviation: 'NM' },
        { name: 'Northern Mariana Islands', abbreviation: 'MP' },
        { name: 'Wyoming', abbreviation: 'WY' },
      ]),
    );
  });

  it('shows the places in the order of their names', () => {
    const names = places.map(place => place.name);
    expect(names).toEqual([...names].sort());
  });

  it('gives each place a two-letter postal abbreviation of its own', () => {
    // The picker finds the shown entry by abbreviation, so two places may not share one.
    const abbreviations = places.map(place => place.abbreviation);
    expect(abbreviations.filter(code => !/^[A-Z]{2}$/.test(code))).toEqual([]);
    expect(new Set(abbreviations).size).toBe(places.length);
  });

  it('names each entry once', () => {
    // The picker's entries are keyed by name.
    expect(new Set(stateOptions.map(option => option.name)).size).toBe(stateOptions.length);
  });
});
