// Deep entry points of Vant used for the toasts and dialogs that load on first use.
declare module 'vant/es/toast/index.mjs' {
  export * from 'vant/es/toast'
}
declare module 'vant/es/dialog/index.mjs' {
  export * from 'vant/es/dialog'
}
declare module 'vant/es/image-preview/index.mjs' {
  export * from 'vant/es/image-preview'
}
