#!/usr/bin/env bash
# Makes the demo site's stage-point clips: short Spanish sentences spoken by
# espeak-ng and encoded as small mono MP3 files in demo-site/data/audio/.
# The clip names are referenced by demo-site/places.ts; keep both lists in step.
set -euo pipefail

cd "$(dirname "$0")/.."
out=demo-site/data/audio

need=()
command -v espeak-ng >/dev/null || need+=(espeak-ng)
command -v lame >/dev/null || need+=(lame)
if ((${#need[@]})); then
  echo "installing ${need[*]}" >&2
  apt-get install -y "${need[@]}" >/dev/null || { apt-get update >/dev/null && apt-get install -y "${need[@]}" >/dev/null; }
fi

mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

clips=(
  "clip-01|Atención: se acerca al molino de Valdeaz, que molió trigo hasta mil novecientos sesenta."
  "clip-02|Atención: a su derecha, la ermita románica de San Roque."
  "clip-03|Atención: cruce con cuidado el puente medieval de Quintanilla."
  "clip-04|Atención: la entrada de la cueva de los Moros está a pocos metros. No entre sin guía."
  "clip-05|Atención: llega al mirador de la Peña. Desde aquí se ve todo el valle."
  "clip-06|Atención: comienza el desfiladero del Ebro. Circule despacio."
  "clip-07|Atención: fuente de la Salud. Puede recargar agua."
  "clip-08|Atención: entra en el hayedo de Sarvento. Respete la fauna."
  "clip-09|Atención: cruce con la carretera. Extreme la precaución."
  "clip-10|Atención: llega a Valdenoceda. Hay bar y área de descanso."
  "clip-11|Atención: corona el collado de los Obarenes. Empieza un descenso pronunciado."
  "clip-12|Atención: a su izquierda, la torre defensiva de los Velasco."
)

for entry in "${clips[@]}"; do
  name=${entry%%|*}
  text=${entry#*|}
  espeak-ng -v es -s 160 -w "$tmp/$name.wav" "$text"
  # 16 kbit/s mono at 16 kHz: a few KB per clip, speech still clear.
  lame --quiet -m m -b 16 --resample 16 --tt "$text" "$tmp/$name.wav" "$out/$name.mp3"
  printf '%s  %6d bytes  %s\n' "$name.mp3" "$(stat -c %s "$out/$name.mp3")" "$text"
done
