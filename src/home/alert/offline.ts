/** The offline-terminal page's counter (1-based): it asks for that page and sets it back to 1 when it closes. */
export const offlinePaging = { allotPage: 1 }
