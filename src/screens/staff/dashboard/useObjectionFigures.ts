import { reactive } from 'vue';
import { objectionFigures } from '@core/api/objections';
import { session } from '@core/session';

/** The dashboard's objection card: objections waiting for the Atasan PPID, disputes not yet ended. */
export function useObjectionFigures() {
  const figures = reactive({ menunggu_atasan: 0, sengketa_terbuka: 0 });
  async function load(): Promise<void> {
    const result = await objectionFigures(await session.read('token'));
    if (result.ok) Object.assign(figures, result.body);
  }
  return { figures, load };
}
