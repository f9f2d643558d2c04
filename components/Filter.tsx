import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { DIFICULTADES, TIPOS, ZONAS } from '../catalogue/filter';
import { FAMILY_CYCLING } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { BASE_SIZE } from '../constants/Theme';
import DistanceSlider from './DistanceSlider';

const { COLORS } = rozurTheme;

export const DISTANCE_MIN_KM = 1;
export const DISTANCE_MAX_KM = 150;
/** The slider's fixed track colours, below and above the thumb. */
const TRACK_BELOW = '#FFFFFF';
const TRACK_ABOVE = '#000000';
/** "Aplicar filtros" is the brand green by value, not by theme key. */
const APPLY_COLOR = '#00693F';

/** Duration labels kept for a duration choice the panel does not offer yet. */
export const DURACION_LABELS = [
  '1 hora',
  '2 hora',
  '3 hora',
  '6 hora',
  'Medio día',
  '1 día',
  '2 días',
  '3 días',
  '4 días',
] as const;

// The labels keep their spaces exactly; as strings, no formatter folds them.
export const LABEL_DIFICULTAD = ' Dificultad    ';
export const LABEL_DISTANCIA = ' Distancia (hasta): ';
export const LABEL_TIPO = ' Tipo de ruta ';

export const CHOICE_WIDTH = BASE_SIZE * 5.5;
export const CHOSEN_WIDTH = BASE_SIZE * 6.5;

export interface FilterProps {
  zona: string;
  dificultad: string;
  distancia: string;
  tipo: string;
  /** the stored family */
  value: string;
  handleChangeZona: (zona: string, index: number) => void;
  handleChangeDificultad: (dificultad: string) => void;
  handleChangeDistancia: (km: number) => void;
  handleChangeTipo: (tipo: string) => void;
  handleClean: () => void;
  appliedFilters: () => void;
}

/**
 * The filter panel. It keeps nothing of its own: every control shows and sets the home
 * screen's criteria, and "Aplicar filtros" only closes the panel.
 */
export default function Filter(props: FilterProps) {
  const { zona, dificultad, distancia, tipo, value } = props;
  const { height } = useWindowDimensions();

  // Each opening starts without difficulty, distance and type; only the first handler counts,
  // so a parent that hands a new function on every draw does not clear the choice again.
  const clean = useRef(props.handleClean);
  useEffect(() => {
    clean.current();
  }, []);

  return (
    <ScrollView contentContainerStyle={[styles.column, { minHeight: height }]} testID="filter-panel">
      <Text style={styles.label}>Zona</Text>
      <Picker
        selectedValue={zona}
        onValueChange={(item, index) => props.handleChangeZona(String(item), index)}
        style={styles.picker}
        accessibilityLabel="Zona"
        testID="zona-picker"
      >
        {ZONAS.map((name) => (
          <Picker.Item key={name} label={name} value={name} />
        ))}
      </Picker>

      <Text style={styles.label}>{LABEL_DIFICULTAD}</Text>
      <ChoiceRow labels={DIFICULTADES} chosen={dificultad} onChoose={props.handleChangeDificultad} />

      <View style={styles.inline}>
        <Text style={styles.label}>{LABEL_DISTANCIA}</Text>
        {distancia !== '' ? <Text style={styles.label}>{`${distancia} km `}</Text> : null}
      </View>
      <DistanceSlider
        minimumValue={DISTANCE_MIN_KM}
        maximumValue={DISTANCE_MAX_KM}
        step={1}
        // the thumb starts at the low end on every opening; it does not follow `distancia`
        value={DISTANCE_MIN_KM}
        minimumTrackTintColor={TRACK_BELOW}
        maximumTrackTintColor={TRACK_ABOVE}
        onValueChange={props.handleChangeDistancia}
        style={styles.slider}
        accessibilityLabel="Distancia máxima en kilómetros"
        testID="distancia-slider"
      />

      {value === FAMILY_CYCLING ? (
        <>
          <Text style={styles.label}>{LABEL_TIPO}</Text>
          <ChoiceRow labels={TIPOS} chosen={tipo} onChoose={props.handleChangeTipo} />
        </>
      ) : null}

      <Pressable
        onPress={() => props.appliedFilters()}
        style={styles.apply}
        accessibilityRole="button"
        accessibilityLabel="Aplicar filtros"
      >
        <Text style={styles.applyText}>Aplicar filtros</Text>
      </Pressable>
    </ScrollView>
  );
}

function ChoiceRow(props: { labels: readonly string[]; chosen: string; onChoose: (label: string) => void }) {
  return (
    <View style={styles.choices}>
      {props.labels.map((label) => {
        const selected = label === props.chosen;
        return (
          <Pressable
            key={label}
            onPress={() => props.onChoose(label)}
            style={[styles.choice, selected && styles.chosen]}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
          >
            <Text style={styles.choiceText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: BASE_SIZE,
    paddingVertical: BASE_SIZE,
    backgroundColor: COLORS.WHITE,
  },
  label: { fontWeight: 'bold', fontSize: 16, color: COLORS.BLACK },
  inline: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  picker: { alignSelf: 'stretch' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // widths are minimums so a large system font widens the button instead of clipping its label
  choice: {
    minWidth: CHOICE_WIDTH,
    minHeight: BASE_SIZE * 2.75,
    margin: BASE_SIZE / 4,
    paddingHorizontal: BASE_SIZE / 2,
    paddingVertical: BASE_SIZE / 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.SECONDARY,
  },
  chosen: { minWidth: CHOSEN_WIDTH, borderWidth: 1, borderColor: COLORS.VERDE_SARVENTO_OSCURO },
  choiceText: { color: COLORS.BLACK, textAlign: 'center' },
  slider: { alignSelf: 'stretch', minHeight: 40 },
  apply: {
    minWidth: BASE_SIZE * 12,
    minHeight: BASE_SIZE * 2.75,
    paddingHorizontal: BASE_SIZE,
    paddingVertical: BASE_SIZE / 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: APPLY_COLOR,
  },
  applyText: { color: COLORS.WHITE, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
