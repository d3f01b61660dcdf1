// The lawyers' retrieval scenes of the AI chat page: the scene list, the chosen scene, the city of local
// scenes and the scene's ready-made questions.
import { computed, ref } from 'vue'
import { call } from '@/net'
import { CITY_PROMPT, SceneQuestionSchema, SceneSchema, isLocalScene, withCity } from './aiAsk'

export function useScenes() {
  const types = ref<{ scene: string }[]>([])
  const sceneNames = computed(() => types.value.map((t) => t.scene))
  const type = ref('')
  const isActive = ref(-1)
  const city = ref(CITY_PROMPT)
  const conItem = ref<{ type: string }[]>([])
  const localScene = computed(() => isLocalScene(type.value))

  async function onConItem() {
    const r = await call('/petition/type-info/list', { body: { scene: type.value }, data: SceneQuestionSchema, quiet: true })
    if (!r.ok || !r.data) return
    conItem.value = r.data.map((row) => ({ type: withCity(row.type ?? '', city.value) }))
  }

  async function loadScenes() {
    const r = await call('/petition/type-info/selectScene', { body: { scene: '' }, data: SceneSchema, quiet: true })
    if (!r.ok || !r.data) return
    types.value = r.data.map((row) => ({ scene: row.scene ?? '' }))
    if (types.value.length) type.value = types.value[0].scene
    void onConItem()
  }

  /** a scene chip (already marked; the sheet closes by itself) */
  function chenked(index: number) {
    type.value = types.value[index]?.scene ?? ''
    void onConItem()
  }

  function cityChosen(next: string) {
    city.value = next
    void onConItem()
  }

  return { sceneNames, type, isActive, city, conItem, localScene, loadScenes, chenked, cityChosen }
}

export type Scenes = ReturnType<typeof useScenes>
