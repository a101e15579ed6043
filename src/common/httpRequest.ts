// Placeholder: the request helper lands with the server-access work.
const vesk: any = {}
export default vesk
