/*
 * Holds the Portuguese texts, loaded through `locates` when the language is first used.
 * `languageFor` sends every tag whose language code is "pt" here, so "pt-PT" reads the same
 * wording as "pt-BR". The type import is erased on compiling, so loading these texts does not
 * bring the English ones along.
 */
import type { Catalogue } from './en';

/**
 * The `Catalogue` annotation compares keys, not wording or order. Placeholders stay outside its
 * reach: `{{price}}` and `{{count}}` must keep the names used in English, because callers pass the
 * same values whatever the language, and a translated name would never be filled in. Numbers
 * written into a text follow local habit by hand, as in 99.999 against the English 99,999, so a
 * new quantity limit has to be changed in both. For the imported lists, 0 takes `imported_zero`, 1
 * takes `imported_one`, 2 takes `imported_other` and 1000000 takes `imported_many`.
 */
export const pt: Catalogue = {
  common: {
    hello: 'Olá',
    save: 'Salvar',
    delete: 'Excluir',
    edit: 'Editar',
    cancel: 'Cancelar',
    add: 'Adicionar',
    yes: 'Sim',
    no: 'Não',
    name: 'Nome',
    quantity: 'Quantidade',
    category: 'Categoria',
    price: 'Preço',
    total: 'Total',
    version: 'Versão',
    ok: 'OK',
  },
  home: {
    title: 'Minhas Listas',
    createList: 'Nova Lista',
    noLists: {
      title: 'Crie uma Lista',
      subtitle: 'Você ainda não criou uma lista. Clique no botão a baixo para criar uma',
    },
  },
  createEditListScreen: {
    titleCreate: 'Criar Lista',
    titleEdit: 'Editar Lista',
    listName: 'Nome da Lista',
    duplicate: 'Duplicar lista',
  },
  listScreen: {
    addItem: 'Novo Produto',
    noItems: {
      title: 'Lista vazia',
      subtitle: 'Adicione um item para começa sua lista',
    },
    productDeleted: 'Produto apagado',
    productNotFound: 'Produto não encontrado',
    undo: 'Desfazer',
  },
  createEditProductScreen: {
    titleCreate: 'Adicionar Produto',
    titleEdit: 'Editar Produto',
    productName: 'Nome do Produto',
    saveButton: 'Salvar Produto',
    quantityInvalid: 'Informe uma quantidade de 0 a 99.999',
    suggestions: 'Produtos já usados',
    lastPrice: '{{price}} na última compra',
  },
  scannerScreen: {
    title: 'Escanear',
    info: 'Aponte a câmera para o código de barras do produto.',
    loading: 'Carregando...',
    noCamera: 'Não foi possível usar a câmera: permita o acesso a ela, ou digite o código de barras.',
    typeCode: 'Digitar código',
    codePlaceholder: 'Código de barras',
    lookUp: 'Buscar',
    noConnection: 'Sem conexão com o catálogo',
    noConnectionHint: 'Confira a internet e tente novamente.',
  },
  alerts: {
    deleteProduct: {
      title: 'Apagar produto',
      message: 'Tem certeza que deseja apagar esse produto?',
    },
    updateApp: {
      title: 'Atualização',
      message: 'Uma nova versão já está disponivel. Atualize agora!',
      action: 'Atualizar',
    },
  },
  store: {
    elsewhere: {
      title: 'Suas listas estão abertas em outra aba',
      subtitle: 'O Tavo está aberto em outra aba deste navegador. Feche-a e suas listas aparecem aqui.',
    },
    notSaved: {
      title: 'Não foi salvo',
      message: 'Não foi possível guardar a alteração. Tente de novo.',
      elsewhere: 'Suas listas estão abertas em outra aba: feche-a para salvar aqui.',
    },
  },
  backup: {
    exportLists: 'Exportar listas',
    importLists: 'Importar listas',
    invalidFile: 'Arquivo inválido',
    imported_zero: 'Nenhuma lista nova importada',
    imported_one: '{{count}} lista importada',
    // Portuguese has a "many" form (a million and up): same text as "other".
    imported_many: '{{count}} listas importadas',
    imported_other: '{{count}} listas importadas',
    exportFailed: 'Não foi possível exportar as listas',
    importFailed: 'Não foi possível importar as listas',
  },
};
