import { defineComponent, h, onBeforeUnmount, onMounted, ref, type ComponentPublicInstance, type PropType } from 'vue';
import { RouterLink, useRouter, type RouteLocationRaw } from 'vue-router';
import { prefetchRoute } from '../routes/prefetch';

/** A router link that loads its screen's code as soon as the link comes into view. */
export default defineComponent({
  name: 'PrefetchLink',
  // the link's other options reach RouterLink as attributes
  props: { to: { type: [String, Object] as PropType<RouteLocationRaw>, required: true } },
  setup(props, { attrs, slots }) {
    const router = useRouter();
    const link = ref<ComponentPublicInstance | null>(null);
    let observer: IntersectionObserver | null = null;

    onMounted(() => {
      const element = link.value?.$el as Element | undefined;
      if (!element || typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver((entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer?.disconnect();
        prefetchRoute(router, props.to);
      });
      observer.observe(element);
    });
    onBeforeUnmount(() => observer?.disconnect());

    return () => h(RouterLink, { ...attrs, ...props, ref: link }, slots);
  },
});
