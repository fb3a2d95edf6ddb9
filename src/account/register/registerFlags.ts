import { ref } from 'vue'

/** The agreement tick of the registration page, shared by its views; cleared when the page closes. */
export const isCheck = ref(false)

/** The number last checked already has an account (the red tip shows); cleared when the page closes. */
export const haveUser = ref(false)
