import { defineComponent, h } from 'vue'

/** The embedded web page view: fills its place with the page at `src`. */
export interface WebViewProps {
  src: string
}

/** In a browser the web page view is an iframe. */
export const WebView = defineComponent<WebViewProps>(
  (props) => () =>
    h('iframe', {
      src: props.src,
      title: '网页',
      style: { display: 'block', width: '100%', height: '100%', border: '0' },
    }),
  { props: { src: { type: String, required: true } } },
)
