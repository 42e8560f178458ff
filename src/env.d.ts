/// <reference types="vite/client" />

declare const __API_BASE_URL__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Copies of the toolkit's Vue layer, bundled with the screens that use them (see vite-plugins/ionic-audiences.ts).
declare module '@ionic/vue/fields' {
  export * from '@ionic/vue';
}
declare module '@ionic/vue/forms' {
  export * from '@ionic/vue';
}
declare module '@ionic/vue/choosers' {
  export * from '@ionic/vue';
}
declare module '@ionic/vue/staff' {
  export * from '@ionic/vue';
}
declare module '@ionic/vue/review' {
  export * from '@ionic/vue';
}
declare module '@ionic/vue/dialogs' {
  export * from '@ionic/vue';
}
